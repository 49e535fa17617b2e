import { Application } from '@nativescript/core';
import { MyApp } from './my-app';
import { registerPlatformWebView } from './platform-web-view.android';
import { registerWebView } from './startup';

registerWebView(registerPlatformWebView);

export function main(): void {
  Application.run({ create: () => new MyApp().build() });
}

main();
