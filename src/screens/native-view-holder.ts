import { Placeholder, type CreateViewEventData } from '@nativescript/core';
import type { DisplayView } from '../browser/browser-port';

/**
 * Shows a platform view inside a screen. `built` runs each time the toolkit builds the display;
 * a hidden view is still laid out, so a page can load behind another screen at its real size.
 */
export function nativeViewHolder(view: DisplayView, visible: boolean, built?: () => void): Placeholder {
  const holder = new Placeholder();
  holder.on('creatingView', (args: CreateViewEventData) => {
    args.view = view.adopt(visible);
    built?.();
  });
  return holder;
}
