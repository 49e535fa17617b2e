/**
 * The app-wide presentation. Android reads these from the app's resources (the label, the themes,
 * the locale config); the tests hold the resources to these values.
 */
export const APP_TITLE = 'Zentrivo';

/** A light theme from the standard blue swatch. There is no dark variant. */
export const THEME = {
  name: 'AppTheme',
  parent: 'Theme.AppCompat.Light.NoActionBar',
  colorPrimary: '#2196F3',
  colorPrimaryDark: '#1976D2',
  colorAccent: '#2196F3',
} as const;

export const SUPPORTED_LOCALES = ['en-US'] as const;
