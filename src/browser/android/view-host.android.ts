import type { DisplayView, ViewHost } from '../browser-port';
import { cutoutBeyondBars } from '../insets';

export function detach(view: android.view.View): void {
  const parent = view.getParent();
  if (parent instanceof android.view.ViewGroup) parent.removeView(view);
}

/** An Android view as the screens display it. */
export class AndroidDisplayView implements DisplayView {
  constructor(readonly nativeView: android.view.View) {}

  adopt(visible: boolean): android.view.View {
    detach(this.nativeView);
    this.nativeView.setVisibility(visible ? android.view.View.VISIBLE : android.view.View.INVISIBLE);
    return this.nativeView;
  }
}

export class AndroidViewHost implements ViewHost {
  readonly display: AndroidDisplayView;
  // Held for the host's life: the runtime may collect a listener that only the Java side holds.
  private readonly _insetsListener: androidx.core.view.OnApplyWindowInsetsListener;

  constructor(
    context: android.content.Context,
    private readonly _released: () => void,
  ) {
    const frame = new android.widget.FrameLayout(context);
    this.display = new AndroidDisplayView(frame);
    const { ViewCompat, WindowInsetsCompat } = androidx.core.view;
    // Named in full: the build's binding generator finds interface implementations only in this form,
    // and one it cannot see has its class generated on the phone, on the main thread, at first start.
    this._insetsListener = new androidx.core.view.OnApplyWindowInsetsListener({
      onApplyWindowInsets(view, insets) {
        // The screens' pages apply the bars (and the keyboard); the full set says where the cut-out is.
        // Null while the view is not attached, which the typings do not say.
        const all = (ViewCompat.getRootWindowInsets(view) as androidx.core.view.WindowInsetsCompat | null) ?? insets;
        const extra = cutoutBeyondBars(
          all.getInsets(WindowInsetsCompat.Type.systemBars()),
          all.getInsets(WindowInsetsCompat.Type.displayCutout()),
        );
        view.setPadding(extra.left, extra.top, extra.right, extra.bottom);
        return insets;
      },
    });
    ViewCompat.setOnApplyWindowInsetsListener(frame, this._insetsListener);
  }

  show(content: DisplayView): void {
    const view = content.nativeView as android.view.View;
    detach(view);
    const frame = this.display.nativeView as android.widget.FrameLayout;
    frame.removeAllViews();
    const match = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
    frame.addView(view, new android.widget.FrameLayout.LayoutParams(match, match));
  }

  release(): void {
    // What it showed leaves with it: the page's full-screen view goes back to the component free.
    (this.display.nativeView as android.widget.FrameLayout).removeAllViews();
    this._released();
  }
}
