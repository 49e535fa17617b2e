// The app as Android knows it: its id (identity.json, as nativescript.config.ts reads it) and the
// activity its launcher starts.
import { readIdentity } from '../../scripts/identity/identity.mjs';

export const APP_ID = readIdentity().identity.appId;
export const ACTIVITY = 'com.tns.NativeScriptActivity';
