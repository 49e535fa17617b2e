import { Application } from '@nativescript/core';
import { MyApp } from './my-app';
import { wireBrowserLayer } from './browser-wiring.android';
import { registerWebView } from './web-view-registration';

registerWebView(wireBrowserLayer);

export function main(): void {
  Application.run({ create: () => new MyApp().build() });
}

main();
