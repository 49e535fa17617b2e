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
  webView: boolean;
  direction: 'ltr' | 'rtl';
}

export interface Bar {
  bounds: Bounds;
  /** The bar's own ARGB colour (0: transparent), as the window sets it. */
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

/** `keyboard`: the on-screen keyboard's height in pixels, open over the bottom of the screen. */
export function lookAt(app: BootedApp, options?: { keyboard?: number }): Promise<Screen>;
/** The transitions that ran since the recorder's `mark`, each with its length on the looper's clock. */
export function transitionsSince(app: BootedApp, mark: number): { name: string; ms: number }[];
export function sourceOver(top: number, under: number | null): number | null;
