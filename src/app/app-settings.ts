// Written in by the bundler from identity.json (see scripts/identity/identity.mjs), checked and normalised there.
declare const __ZENTRIVO_APP_TITLE__: string;
declare const __ZENTRIVO_THEME_PRIMARY__: string;
declare const __ZENTRIVO_THEME_PRIMARY_DARK__: string;
declare const __ZENTRIVO_THEME_ACCENT__: string;

/**
 * The app-wide presentation. Android reads these from the app's resources (the label, the themes,
 * the locale config), generated from the same identity; the tests hold the resources to these values.
 */
export const APP_TITLE: string = __ZENTRIVO_APP_TITLE__;

/** A light theme from the identity's colour. There is no dark variant. */
export const THEME = {
  name: 'AppTheme',
  parent: 'Theme.AppCompat.Light.NoActionBar',
  colorPrimary: __ZENTRIVO_THEME_PRIMARY__,
  colorPrimaryDark: __ZENTRIVO_THEME_PRIMARY_DARK__,
  colorAccent: __ZENTRIVO_THEME_ACCENT__,
} as const;

export const SUPPORTED_LOCALES = ['en-US'] as const;
