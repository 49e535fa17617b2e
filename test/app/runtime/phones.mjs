/**
 * Phone shapes the fake screen takes: pixels, density, the system bars and a display cut-out, as
 * Android reports them to an edge-to-edge window (WindowInsets: statusBars, navigationBars and
 * displayCutout; AOSP's DisplayCutout puts a notch's safe inset on the side it sits in landscape).
 * Gesture navigation leaves a thin bar at the bottom for its handle; three-button navigation a
 * 48 dp bar, which a phone moves to the side in landscape and a tablet keeps at the bottom.
 * `rtl`: the phone's language is written right to left.
 */

/**
 * Pixels from each edge.
 * @typedef {{
 *   left: number,
 *   top: number,
 *   right: number,
 *   bottom: number,
 * }} Sides
 */
/**
 * A phone's screen as Android reports it to an edge-to-edge window.
 * - `density`: Pixels per DIP.
 * - `rtl`: The phone's language is written right to left.
 * @typedef {{
 *   width: number,
 *   height: number,
 *   density: number,
 *   statusBars: Sides,
 *   navigationBars: Sides,
 *   navigation: 'gesture' | 'three-button',
 *   cutout: Sides,
 *   rtl?: boolean,
 * }} Display
 */

const none = { left: 0, top: 0, right: 0, bottom: 0 };
const sides = (partial) => ({ ...none, ...partial });

/** @type {Record<string, Display>} */
export const PHONES = {
  'a plain phone, gesture navigation': {
    width: 1080,
    height: 2400,
    density: 2.75,
    statusBars: sides({ top: 66 }),
    navigationBars: sides({ bottom: 44 }),
    navigation: 'gesture',
    cutout: none,
  },
  'a phone with a cut-out, three-button navigation': {
    width: 1080,
    height: 2400,
    density: 2.75,
    statusBars: sides({ top: 132 }),
    navigationBars: sides({ bottom: 132 }),
    navigation: 'three-button',
    cutout: sides({ top: 132 }),
  },
  'the same phone in landscape, the cut-out at the left': {
    width: 2400,
    height: 1080,
    density: 2.75,
    statusBars: sides({ top: 66 }),
    navigationBars: sides({ right: 132 }),
    navigation: 'three-button',
    cutout: sides({ left: 132 }),
  },
  'a tablet in landscape, three-button navigation': {
    width: 2560,
    height: 1600,
    density: 2,
    statusBars: sides({ top: 48 }),
    navigationBars: sides({ bottom: 96 }),
    navigation: 'three-button',
    cutout: none,
  },
};

/** The phone a scenario gets unless it names one: the plain phone, as the fake always was. */
export const DEFAULT_PHONE = PHONES['a plain phone, gesture navigation'];

/**
 * The system bars together, as WindowInsetsCompat.Type.systemBars() gives them.
 * @param {Display} phone
 * @returns {Sides}
 */
export function systemBarsOf(phone) {
  const { statusBars: s, navigationBars: n } = phone;
  return {
    left: Math.max(s.left, n.left),
    top: Math.max(s.top, n.top),
    right: Math.max(s.right, n.right),
    bottom: Math.max(s.bottom, n.bottom),
  };
}
