/** Types for the parts of intents.mjs the layer's own tests use. */
import type { FakeIntent, Phone as PhoneShape, PhoneApp } from './boot.mjs';

export interface UriValue {
  getScheme(): string | null;
  toString(): string;
}

/**
 * A null text decodes to null, while parse throws on null.
 */
export const Uri: { parse(text: string): UriValue; decode(text: string | null): string | null };

export interface IntentValue extends FakeIntent {
  addCategory(category: string): IntentValue;
  setPackage(pkg: string | null): IntentValue;
  /**
   * Throws if a package is already set or the selector is the intent itself; setPackage likewise
   * refuses a package once there is a selector.
   */
  setSelector(selector: IntentValue | null): void;
  setComponent(component: unknown): IntentValue;
  addFlags(flags: number): IntentValue;
  putExtra(name: string, value: unknown): IntentValue;
  removeExtra(name: string): void;
  getType(): string | null;
  setType(type: string | null): IntentValue;
  /**
   * Clears the type, as setType clears the data, so of the two setters the last one called wins.
   */
  setData(data: UriValue | null): IntentValue;
  /**
   * Null when there are no extras, also after removeExtra took the last one; otherwise a copy.
   */
  getExtras(): { isEmpty(): boolean; size(): number } | null;
  getExtendedFlags(): number;
  getIdentifier(): string | null;
  getSelector(): IntentValue | null;
}

export const Intent: {
  new (action?: string | null, data?: UriValue): IntentValue;
  parseUri(uri: string, flags: number): IntentValue;
  /**
   * A null title leaves EXTRA_TITLE out.
   */
  createChooser(target: IntentValue, title: string | null): IntentValue;
  readonly ACTION_CHOOSER: string;
  readonly EXTRA_INTENT: string;
  readonly EXTRA_TITLE: string;
  readonly ACTION_VIEW: string;
  readonly CATEGORY_BROWSABLE: string;
  readonly CATEGORY_DEFAULT: string;
  readonly URI_INTENT_SCHEME: number;
  readonly URI_ALLOW_UNSAFE: number;
  readonly FLAG_ACTIVITY_NEW_TASK: number;
  readonly EXTRA_REFERRER: string;
  readonly EXTRA_REFERRER_NAME: string;
};

/** Intent.java's launch flags by name. */
export const LAUNCH_FLAGS: Readonly<Record<string, number>>;

/**
 * Null unless a '/' with a class name after it is there.
 */
export const ComponentName: { unflattenFromString(text: string): unknown };

export const PHONE_APPS: PhoneApp[];

/** PackageManager.MATCH_DEFAULT_ONLY. */
export const MATCH_DEFAULT_ONLY: number;

/** A ResolveInfo as the app reads it. */
export interface ResolveInfoValue {
  activityInfo: { packageName: string; name: string };
}

export class Phone implements PhoneShape {
  apps: PhoneApp[];
  defaultSmsPackage: string | null;
  packageManager(): {
    queryIntentActivities(intent: IntentValue, flags: number): { size(): number; get(index: number): ResolveInfoValue };
    /**
     * With several matches this names Android's resolver activity, not one of the apps; with none
     * it is null.
     */
    resolveActivity(intent: IntentValue, flags: number): ResolveInfoValue | null;
  };
  readonly started: { intent: FakeIntent; to: string; referrer: string }[];
  /**
   * Throws when nothing takes the intent or the named activity isn't exported, and then adds
   * nothing to `started`.
   */
  startActivity(caller: { describe(): string; getPackageName(): string }, intent: IntentValue): void;
}
