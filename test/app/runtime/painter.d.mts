import type { BootedApp, FakeView } from './boot.mjs';
import type { Display } from './phones.mjs';

/** left, top, right, bottom in screen pixels. */
export type Bounds = [number, number, number, number];

export interface SeenView {
  view: FakeView;
  name: string;
  /** The window it is in. */
  window: string;
  bounds: Bounds;
  /** VISIBLE, attached, and every ancestor VISIBLE. */
  visible: boolean;
  /** Its own alpha times its ancestors'. */
  alpha: number;
  /** The ARGB of its ColorDrawable background, unsigned; null without one. */
  background: number | null;
  /** An image view's bitmap. */
  image: { describe(): string; getWidth(): number; getHeight(): number; file?: string } | null;
  /** Where an image view draws its bitmap, as its scale type places it in its box. */
  imageBounds: Bounds | null;
  /** Where the drawing shows of the logo's bitmap (its painted pixels) or of the system splash's icon. */
  mark: Bounds | null;
  webView: boolean;
  direction: 'ltr' | 'rtl';
}

export interface Bar {
  bounds: Bounds;
  /** The ARGB painted behind the bar (0: nothing), as DecorView paints it from the window's colour and contrast. */
  colour: number | null;
  /** The icons' brightness: light icons over dark screens. */
  icons: 'light' | 'dark' | 'unset';
}

export interface Screen {
  phone: Display;
  width: number;
  height: number;
  /** Back to front; `animations`: the window animation style, by name where known. */
  windows: { name: string; bounds: Bounds; animations: string | number | null }[];
  /** Every view of every window, back to front. */
  views: SeenView[];
  bars: { status: Bar; navigation: Bar & { kind: Display['navigation'] } };
  cutout: Bounds | null;
  /** The window less the system bars and the cut-out. */
  safeArea: Bounds;
  /** The app's web view where it is shown; null when none is. */
  webView: { name: string; bounds: Bounds; direction: 'ltr' | 'rtl' } | null;
  /** The colour a person sees at a pixel, unsigned ARGB; null where nothing is painted. */
  colourAt(x: number, y: number): number | null;
  /** The topmost view shown at a pixel that paints something (a background, an image, a web view). */
  topAt(x: number, y: number): SeenView | null;
}

/**
 * `keyboard`: the on-screen keyboard's height in pixels, open over the bottom of the screen.
 * `settle: false`: what the phone shows now, laid out once with nothing more run on the looper.
 */
export function lookAt(app: BootedApp, options?: { keyboard?: number; settle?: boolean }): Promise<Screen>;
/** The transitions that ran since the recorder's `mark`, each with its length on the looper's clock. */
export function transitionsSince(app: BootedApp, mark: number): { name: string; ms: number }[];
export function sourceOver(top: number, under: number | null): number | null;
/** The ARGB AOSP DecorView paints behind a bar of a window with `colour` and these flags on API `sdk`. */
export function decorBarColour(bar: {
  sdk: number;
  colour: number;
  contrastEnforced: boolean;
  darkIcons: boolean | undefined;
  scrimWanted: boolean;
}): number;
