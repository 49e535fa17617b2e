// The app as Android knows it: its id (nativescript.config.ts) and the activity its launcher starts.
export const APP_ID = 'com.zentrivo.app';
export const ACTIVITY = 'com.tns.NativeScriptActivity';
