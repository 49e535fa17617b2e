/** Types for the parts of intents.mjs the layer's own tests use. */
import type { FakeIntent, Phone as PhoneShape, PhoneApp } from './boot.mjs';

export interface UriValue {
  getScheme(): string | null;
  toString(): string;
}

export const Uri: { parse(text: string): UriValue };

export interface IntentValue extends FakeIntent {
  addCategory(category: string): IntentValue;
  setPackage(pkg: string | null): IntentValue;
  setSelector(selector: IntentValue | null): void;
  setComponent(component: unknown): IntentValue;
  addFlags(flags: number): IntentValue;
  putExtra(name: string, value: unknown): IntentValue;
  removeExtra(name: string): void;
}

export const Intent: {
  new (action?: string | null, data?: UriValue): IntentValue;
  parseUri(uri: string, flags: number): IntentValue;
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

export const ComponentName: { unflattenFromString(text: string): unknown };

export const PHONE_APPS: PhoneApp[];

export class Phone implements PhoneShape {
  apps: PhoneApp[];
  defaultSmsPackage: string | null;
  readonly started: { intent: FakeIntent; to: string; referrer: string }[];
  startActivity(caller: { describe(): string; getPackageName(): string }, intent: IntentValue): void;
}
