import { Placeholder, type CreateViewEventData } from '@nativescript/core';
import { adoptNativeView } from '../browser/android-web-view.android';
import type { NativeView } from '../browser/implementation';

/**
 * Shows a platform view inside a screen. `built` runs each time the toolkit builds the display;
 * a hidden view is still laid out, so a page can load behind another screen at its real size.
 */
export function nativeViewHolder(view: NativeView, visible: boolean, built?: () => void): Placeholder {
  const holder = new Placeholder();
  holder.on('creatingView', (args: CreateViewEventData) => {
    args.view = adoptNativeView(view, visible);
    built?.();
  });
  return holder;
}
