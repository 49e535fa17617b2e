/** Pixels from each edge. */
export interface Sides {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A phone's screen as Android reports it to an edge-to-edge window. */
export interface Display {
  width: number;
  height: number;
  /** Pixels per DIP. */
  density: number;
  statusBars: Sides;
  navigationBars: Sides;
  navigation: 'gesture' | 'three-button';
  cutout: Sides;
  /** The phone's language is written right to left. */
  rtl?: boolean;
}

export const PHONES: Record<string, Display>;
export const DEFAULT_PHONE: Display;
export function systemBarsOf(phone: Display): Sides;
