/**
 * The Java packages the bundle sees, as the runtime exposes them on the global object. Only what
 * core and the app really reach is here; anything else throws "not faked: …".
 */
import * as systemSplash from './system-splash.mjs';
import { ABSENT, JavaObject, javaInterface, javaPackage, named } from './java.mjs';
import { env } from './env.mjs';
import { View, ViewGroup, FrameLayout } from './views.mjs';
import * as webkit from './webkit.mjs';
import * as activities from './activity.mjs';
import * as fragments from './fragments.mjs';
import * as windows from './windows.mjs';
import * as intents from './intents.mjs';
import * as alerts from './alerts.mjs';
import { Parcel } from './parcels.mjs';

const app = { ...windows, ...fragments, ...activities };
import * as widgets from './widgets.mjs';

/** androidx.core.view as the app and core use it: insets listeners and the bar icon controller. */
class ViewCompat extends JavaObject {
  /** Held weakly, as Java holds the JavaScript side under `markingMode: 'none'` (see webkit.mjs). */
  static setOnApplyWindowInsetsListener(view, listener) {
    const held = listener ? new WeakRef(listener) : null;
    Object.defineProperty(view, 'insetsListener', { get: () => held?.deref() ?? null, configurable: true });
  }
  /** The insets the window last dispatched (painter.mjs lays a window out); null until then, as off a window. */
  static getRootWindowInsets(view) {
    return (view.attached && view.rootWindow()?.rootInsets) || null;
  }
  static requestApplyInsets() {}
}
named('androidx.core.view.ViewCompat', ViewCompat);

class WindowInsetsController extends JavaObject {
  constructor(window) {
    super();
    this.window = window;
  }
  setAppearanceLightStatusBars(light) {
    this.window.lightStatusBars = light;
    env.record('bars', `${this.window.describe()} status bar icons ${light ? 'dark' : 'light'}`);
  }
  setAppearanceLightNavigationBars(light) {
    this.window.lightNavigationBars = light;
    env.record('bars', `${this.window.describe()} navigation bar icons ${light ? 'dark' : 'light'}`);
  }
}
named('androidx.core.view.WindowInsetsControllerCompat', WindowInsetsController);

class WindowCompat extends JavaObject {
  static getInsetsController(window) {
    return new WindowInsetsController(window);
  }
  static setDecorFitsSystemWindows(window, fits) {
    env.record('bars', `${window.describe()} decorFitsSystemWindows ${fits}`);
  }
}
named('androidx.core.view.WindowCompat', WindowCompat);

class WindowInsetsCompat extends JavaObject {}
named('androidx.core.view.WindowInsetsCompat', WindowInsetsCompat);
WindowInsetsCompat.Type = {
  systemBars: () => 7,
  displayCutout: () => 128,
  ime: () => 8,
};

const Runnable = javaInterface('java.lang.Runnable');
let uuids = 0;

class Handler extends JavaObject {
  constructor(looper) {
    super();
    this.looper = looper;
  }
  post(runnable) {
    env.looper.post(() => runnable.run(), 0, runnable);
    return true;
  }
  postDelayed(runnable, ms) {
    env.looper.post(() => runnable.run(), Number(ms), runnable);
    return true;
  }
  removeCallbacks(runnable) {
    env.looper.remove((message) => message.token === runnable);
  }
}
named('android.os.Handler', Handler);

const mainLooper = { describe: () => 'main looper' };
class Looper extends JavaObject {
  static getMainLooper() {
    return mainLooper;
  }
  static myLooper() {
    return mainLooper;
  }
}
named('android.os.Looper', Looper);

/** The phone has been up for an hour when the app starts; from then on its time is the looper's. */
export const UPTIME_AT_BOOT_MS = 3_600_000;

class SystemClock extends JavaObject {
  static elapsedRealtime() {
    return UPTIME_AT_BOOT_MS + env.looper.now;
  }
}
named('android.os.SystemClock', SystemClock);

class Build extends JavaObject {}
named('android.os.Build', Build);
Build.VERSION = {
  get SDK_INT() {
    return env.sdkInt;
  },
  RELEASE: '15',
};
Build.VERSION_CODES = { P: 28, Q: 29, R: 30, S: 31, TIRAMISU: 33 };

const ACCESSIBILITY_EVENTS = [
  'INVALID_POSITION',
  'MAX_TEXT_LENGTH',
  'TYPES_ALL_MASK',
  'TYPE_ANNOUNCEMENT',
  'TYPE_GESTURE_DETECTION_END',
  'TYPE_GESTURE_DETECTION_START',
  'TYPE_NOTIFICATION_STATE_CHANGED',
  'TYPE_TOUCH_EXPLORATION_GESTURE_END',
  'TYPE_TOUCH_EXPLORATION_GESTURE_START',
  'TYPE_TOUCH_INTERACTION_END',
  'TYPE_TOUCH_INTERACTION_START',
  'TYPE_VIEW_ACCESSIBILITY_FOCUSED',
  'TYPE_VIEW_ACCESSIBILITY_FOCUS_CLEARED',
  'TYPE_VIEW_CLICKED',
  'TYPE_VIEW_FOCUSED',
  'TYPE_VIEW_HOVER_ENTER',
  'TYPE_VIEW_HOVER_EXIT',
  'TYPE_VIEW_LONG_CLICKED',
  'TYPE_VIEW_SCROLLED',
  'TYPE_VIEW_SELECTED',
  'TYPE_VIEW_TEXT_CHANGED',
  'TYPE_VIEW_TEXT_SELECTION_CHANGED',
  'TYPE_VIEW_TEXT_TRAVERSED_AT_MOVEMENT_GRANULARITY',
  'TYPE_WINDOW_CONTENT_CHANGED',
  'TYPE_WINDOW_STATE_CHANGED',
];

/**
 * Classes core names only as types (decorator metadata, instanceof checks against objects the app
 * never makes): empty, so that using one for anything else still fails.
 */
const TYPE_ONLY = [
  'android.view.LayoutInflater',
  'android.view.animation.AccelerateInterpolator',
  'android.view.animation.Animation',
  'android.view.animation.AnticipateOvershootInterpolator',
  'android.view.animation.BounceInterpolator',
  'android.view.animation.DecelerateInterpolator',
  'android.view.animation.LinearInterpolator',
  'android.view.Menu',
  'android.view.MenuItem',
  'android.view.MotionEvent',
  'android.view.KeyEvent',
  'android.view.GestureDetector',
  'android.view.ScaleGestureDetector',
  'android.widget.AbsListView',
  'android.widget.AdapterView',
  'android.widget.BaseAdapter',
  'android.widget.Button',
  'android.widget.CheckBox',
  'android.widget.CompoundButton',
  'android.widget.DatePicker',
  'android.widget.ImageButton',
  'android.widget.LinearLayout',
  'android.widget.ListView',
  'android.widget.NumberPicker',
  'android.widget.ProgressBar',
  'android.widget.RadioButton',
  'android.widget.SearchView',
  'android.widget.SeekBar',
  'android.widget.Spinner',
  'android.widget.Switch',
  'android.widget.TabHost',
  'android.widget.TabWidget',
  'android.widget.TextView',
  'android.widget.TimePicker',
  'androidx.appcompat.widget.AppCompatTextView',
  'androidx.appcompat.widget.SearchView',
  'androidx.appcompat.widget.Toolbar',
  'androidx.viewpager.widget.PagerAdapter',
  'android.graphics.Canvas',
  'android.graphics.Paint',
  'android.graphics.Rect',
  'android.graphics.Typeface',
  'android.graphics.drawable.ClipDrawable',
  'android.graphics.drawable.GradientDrawable',
  'android.graphics.drawable.LayerDrawable',
  'android.graphics.drawable.StateListDrawable',
  'android.text.TextWatcher',
  'android.text.Spanned',
  'android.text.SpannableStringBuilder',
  'android.text.method.TransformationMethod',
  'android.text.style.ClickableSpan',
  'android.text.style.MetricAffectingSpan',
  'android.content.BroadcastReceiver',
  'androidx.transition.ChangeBounds',
  'androidx.transition.ChangeTransform',
  'androidx.transition.Explode',
  'androidx.transition.Slide',
  'androidx.transition.TransitionSet',
  'org.nativescript.widgets.StackLayout',
  'org.nativescript.widgets.WrapLayout',
  'org.nativescript.widgets.DockLayout',
  'org.nativescript.widgets.FlexboxLayout',
  'org.nativescript.widgets.AbsoluteLayout',
  'org.nativescript.widgets.HorizontalScrollView',
  'org.nativescript.widgets.VerticalScrollView',
  'org.nativescript.widgets.StyleableTextView',
  'org.nativescript.widgets.TabLayout',
  'org.nativescript.widgets.TabViewPager',
  'org.nativescript.widgets.BoxShadowDrawable',
  'org.nativescript.widgets.SegmentedBarColorDrawable',
  'org.nativescript.widgets.CustomTypefaceSpan',
];

function withTypeOnly(root, tree) {
  for (const javaName of TYPE_ONLY.filter((name) => name.startsWith(`${root}.`))) {
    const parts = javaName.split('.');
    let node = tree;
    for (const part of parts.slice(1, -1)) node = node[part] ??= {};
    node[parts[parts.length - 1]] ??= named(javaName, class extends JavaObject {});
  }
  return tree;
}

export function makePackages() {
  const packages = {
    android: {
      app: {
        Activity: app.Activity,
        Dialog: app.Dialog,
        AlertDialog: alerts.AlertDialog,
        Application: named(
          'android.app.Application',
          class extends JavaObject {
            static ActivityLifecycleCallbacks = named(
              'android.app.Application.ActivityLifecycleCallbacks',
              class extends JavaObject {},
            );
          },
        ),
      },
      R: { string: { ...alerts.SYSTEM_STRINGS } },
      content: {
        Intent: intents.Intent,
        DialogInterface: alerts.DialogInterface,
        Context: Object.assign(named('android.content.Context', class extends JavaObject {}), {
          WINDOW_SERVICE: 'window',
          INPUT_METHOD_SERVICE: 'input_method',
          ACCESSIBILITY_SERVICE: 'accessibility',
        }),
        ComponentCallbacks2: javaInterface('android.content.ComponentCallbacks2'),
        MutableContextWrapper: webkit.MutableContextWrapper,
        pm: {
          PackageManager: Object.assign(named('android.content.pm.PackageManager', class extends JavaObject {}), {
            GET_META_DATA: 128,
            MATCH_DEFAULT_ONLY: intents.MATCH_DEFAULT_ONLY,
            MATCH_ALL: 0x00020000,
          }),
        },
        res: {
          Configuration: Object.assign(named('android.content.res.Configuration', class extends JavaObject {}), {
            UI_MODE_NIGHT_MASK: 0x30,
            UI_MODE_NIGHT_NO: 0x10,
            UI_MODE_NIGHT_YES: 0x20,
            UI_MODE_NIGHT_UNDEFINED: 0,
            ORIENTATION_PORTRAIT: 1,
            ORIENTATION_LANDSCAPE: 2,
          }),
        },
      },
      os: { Bundle: app.Bundle, Parcel, Handler, Looper, Build, SystemClock, Message: webkit.Message },
      window: { SplashScreen: systemSplash.SplashScreen, SplashScreenView: systemSplash.SplashScreenView },
      view: {
        View: Object.assign(View, {
          OnAttachStateChangeListener: javaInterface('android.view.View.OnAttachStateChangeListener'),
          OnLayoutChangeListener: javaInterface('android.view.View.OnLayoutChangeListener'),
          OnTouchListener: javaInterface('android.view.View.OnTouchListener'),
          AccessibilityDelegate: named(
            'android.view.View.AccessibilityDelegate',
            class extends JavaObject {
              onInitializeAccessibilityNodeInfo() {}
              onInitializeAccessibilityEvent() {}
              sendAccessibilityEvent() {}
              onPopulateAccessibilityEvent() {}
            },
          ),
        }),
        ViewGroup,
        Window: app.Window,
        ViewPropertyAnimator: systemSplash.ViewPropertyAnimator,
        animation: {
          AccelerateDecelerateInterpolator: widgets.AccelerateDecelerateInterpolator,
          DecelerateInterpolator: named('android.view.animation.DecelerateInterpolator', class extends JavaObject {}),
        },
        accessibility: {
          // Only their identities matter here: core maps its own names onto them.
          AccessibilityEvent: Object.assign(
            named('android.view.accessibility.AccessibilityEvent', class extends JavaObject {}),
            Object.fromEntries(ACCESSIBILITY_EVENTS.map((name, i) => [name, i + 1])),
          ),
          AccessibilityManager: Object.assign(
            named('android.view.accessibility.AccessibilityManager', class extends JavaObject {}),
            {
              AccessibilityStateChangeListener: javaInterface(
                'android.view.accessibility.AccessibilityManager.AccessibilityStateChangeListener',
              ),
              TouchExplorationStateChangeListener: javaInterface(
                'android.view.accessibility.AccessibilityManager.TouchExplorationStateChangeListener',
              ),
            },
          ),
        },
      },
      widget: {
        FrameLayout,
        EditText: alerts.EditText,
        ImageView: Object.assign(named('android.widget.ImageView', class extends View {}), {
          ScaleType: { FIT_CENTER: 'FIT_CENTER', CENTER_CROP: 'CENTER_CROP', FIT_XY: 'FIT_XY', MATRIX: 'MATRIX' },
        }),
      },
      graphics: {
        Matrix: named('android.graphics.Matrix', class extends JavaObject {}),
        Bitmap: widgets.Bitmap,
        Color: widgets.Color,
        drawable: {
          Drawable: widgets.Drawable,
          ColorDrawable: widgets.ColorDrawable,
          BitmapDrawable: widgets.BitmapDrawable,
        },
      },
      animation: {
        Animator: widgets.Animator,
        AnimatorSet: widgets.AnimatorSet,
        ObjectAnimator: widgets.ObjectAnimator,
      },
      util: {
        SparseArray: widgets.SparseArray,
        DisplayMetrics: named(
          'android.util.DisplayMetrics',
          class extends JavaObject {
            constructor() {
              super();
              Object.assign(this, { widthPixels: 0, heightPixels: 0, density: 1 });
            }
          },
        ),
      },
      webkit: {
        WebView: webkit.WebView,
        WebChromeClient: webkit.WebChromeClient,
        WebViewClient: webkit.WebViewClient,
        DownloadListener: webkit.DownloadListener,
        CookieManager: webkit.CookieManager,
        WebResourceRequest: webkit.WebResourceRequest,
        JsResult: webkit.JsResult,
        JsPromptResult: webkit.JsPromptResult,
      },
      inputmethodservice: {
        Keyboard: Object.assign(named('android.inputmethodservice.Keyboard', class extends JavaObject {}), {
          Key: named('android.inputmethodservice.Keyboard.Key', class extends JavaObject {}),
        }),
      },
      net: { Uri: intents.Uri },
      provider: { Telephony: { Sms: intents.Sms } },
    },
    java: {
      io: {
        // Paths only: core joins the app folder and a file name; nothing is read through it here.
        File: named(
          'java.io.File',
          class File extends JavaObject {
            constructor(parent, child) {
              super();
              const base = typeof parent === 'string' ? parent : parent.getPath();
              this.path = child === undefined ? base : `${base.replace(/\/+$/, '')}/${child}`;
            }
            getPath() {
              return this.path;
            }
            getAbsolutePath() {
              return this.path;
            }
          },
        ),
      },
      lang: {
        Object: JavaObject,
        Runnable,
        Integer: Object.assign(named('java.lang.Integer', class extends JavaObject {}), { valueOf: (n) => n }),
      },
      util: {
        UUID: Object.assign(named('java.util.UUID', class extends JavaObject {}), {
          randomUUID: () => ({ toString: () => `uuid-${++uuids}` }),
        }),
        HashMap: named(
          'java.util.HashMap',
          class HashMap extends JavaObject {
            constructor() {
              super();
              this.entries = new Map();
            }
            put(key, value) {
              this.entries.set(key, value);
            }
            describe() {
              return JSON.stringify(Object.fromEntries(this.entries));
            }
          },
        ),
      },
    },
    androidx: {
      appcompat: { app: { AppCompatActivity: app.Activity, AppCompatDialog: app.Dialog } },
      activity: { OnBackPressedCallback: app.OnBackPressedCallback },
      fragment: { app: { Fragment: app.Fragment, DialogFragment: app.DialogFragment } },
      lifecycle: { Lifecycle: app.Lifecycle },
      core: {
        view: {
          ViewCompat,
          WindowCompat,
          WindowInsetsCompat,
          OnApplyWindowInsetsListener: javaInterface('androidx.core.view.OnApplyWindowInsetsListener'),
        },
        graphics: {},
      },
      transition: { Transition: app.Transition, Fade: app.Fade },
    },
    org: {
      nativescript: {
        Bootstrap: ABSENT, // only an app embedded in a native one has it
        widgets: {
          FragmentBase: app.FragmentBase,
          LayoutBase: widgets.LayoutBase,
          ContentLayout: widgets.ContentLayout,
          GridLayout: widgets.GridLayout,
          ImageView: widgets.ImageView,
          CommonLayoutParams: widgets.CommonLayoutParams,
          ViewHelper: widgets.ViewHelper,
          BorderDrawable: widgets.BorderDrawable,
          Utils: widgets.Utils,
          image: widgets.image,
          CustomTransition: app.CustomTransition,
        },
      },
    },
    com: {
      tns: { NativeScriptApplication: app.Application, ErrorReportActivity: app.ErrorReportActivity },
    },
  };
  return Object.fromEntries(
    Object.entries(packages).map(([name, tree]) => [name, javaPackage(name, withTypeOnly(name, tree))]),
  );
}
