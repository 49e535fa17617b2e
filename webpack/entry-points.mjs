// Stands in for core's bundle-entry-points, which registers every widget for XML pages. This app
// builds its few views in code, so only core's globals (module registry, timers, helpers) are loaded.
import '@nativescript/core/globals';
