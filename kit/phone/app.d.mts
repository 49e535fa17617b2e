/**
 * Identifies the app to Android by its id, read from its identity when the module loads, and its
 * launch activity.
 */
export const APP_ID: string;
export const ACTIVITY: string;
