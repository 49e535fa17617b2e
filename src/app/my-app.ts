import { Frame } from '@nativescript/core';
import { SplashScreen } from '../screens/splash-screen';

/**
 * The root of the UI: one frame whose first and only screen is the splash. Title, theme and locale
 * are fixed in the app's resources, generated from identity.json; no routes, nothing else.
 */
export class MyApp {
  build(): Frame {
    const frame = new Frame();
    frame.navigate({ create: () => new SplashScreen().createPage(), animated: false });
    return frame;
  }
}
