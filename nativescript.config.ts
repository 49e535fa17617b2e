import type { NativeScriptConfig } from '@nativescript/core';
import { join } from 'path';

// The app id is identity.json's, as the identity check reads it. The CLI evaluates this file as
// CommonJS with no module path of its own, so the check is required by its full path (Node 20.19 and
// later require an ES module as they import it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readIdentity } = require(
  join(__dirname, 'scripts/identity/identity.mjs'),
) as typeof import('./scripts/identity/identity.mjs');
const { appId } = readIdentity(__dirname).identity;

export default {
  id: appId,
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    // Core's Utils.GC() calls the global gc() that this flag exposes; the runtime's default keeps it too.
    // No --nolazy: it would compile every function of the bundle up front on each start without a cache.
    v8Flags: '--expose_gc',
    // The runtime keeps V8's compiled code of the bundle in the app's files after the first start, so
    // later cold starts skip most parsing and compiling before the start request. Off by default.
    codeCache: true,
    // The only mode the runtime still supports ('full' is deprecated): no walk of the JavaScript heap
    // on the main thread; the app holds a JavaScript reference to everything it hands to Android.
    markingMode: 'none',
  },
} as NativeScriptConfig;
