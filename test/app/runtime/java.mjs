/**
 * The part of the NativeScript Android runtime that makes Java classes look like JavaScript ones:
 * namespaces, `extend`, interface objects, `Array.create`. Everything is strict on purpose: a class,
 * constant or method that core reaches and this fake does not know throws "not faked: …", so a green
 * run never rests on an `undefined` nobody noticed.
 */

const NATIVE = Symbol('fake native class');

/** Names core reads off Java objects as its own expandos before it ever writes them. */
const EXPANDOS = new Set(['backEntry', 'transitionType', 'isNativeScriptActivity', 'nativeView', 'toJSON']);

// A Java-looking member: a method name with a verb Android uses (getFoo, onBar, isBaz, setX…) or an
// UPPER_CASE constant. Other names are JavaScript expandos core keeps on Java objects.
const JAVA_MEMBER =
  /^(?:(?:get|set|is|has|on|add|remove|create|dispatch|find|begin|commit|show|dismiss|cancel|start|stop|finish|post|request|invalidate|measure|layout|update|load|clear|put|apply|register|unregister|enable|disable|execute|notify|run|move|save|restore|destroy|pause|resume|attach|detach|handle|play|send|compute|reset|perform|obtain)[A-Z]\w*|[A-Z][A-Z0-9_]+)$/;

function strictGet(describe) {
  return (target, prop, receiver) => {
    if (typeof prop !== 'string' || prop in target || EXPANDOS.has(prop) || !JAVA_MEMBER.test(prop)) {
      return Reflect.get(target, prop, receiver);
    }
    const error = new Error(`not faked: ${describe(target)}.${prop}`);
    // Test tools probe objects they print (hasAttribute, …): only the bundle's reach counts.
    if (!runtime.fromBundle(error.stack)) return undefined;
    runtime.onNotFaked(error);
    throw error;
  };
}

/** Thrown and also reported, because core swallows errors in some places (property setters). */
function notFaked(what) {
  const error = new Error(`not faked: ${what}`);
  runtime.onNotFaked(error);
  return error;
}

const instanceHandler = { get: strictGet((target) => target.constructor.javaName ?? target.constructor.name) };

/**
 * The root of every fake Java class. Instances are proxies, so that an unknown method call names
 * itself instead of failing as "is not a function" somewhere deep in core.
 */
export class JavaObject {
  static [NATIVE] = true;
  static javaName = 'java.lang.Object';

  constructor() {
    return new Proxy(this, instanceHandler);
  }

  /** `SomeClass.class`, the runtime's java.lang.Class of a class. */
  static get class() {
    const javaName = this.javaName;
    return { getName: () => javaName, getSimpleName: () => javaName.slice(javaName.lastIndexOf('.') + 1) };
  }

  equals(other) {
    return this === other;
  }

  hashCode() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the type names the member it keeps
    const hashed = /** @type {{ __hash?: number }} */ (this);
    return (hashed.__hash ??= nextHash++);
  }

  getClass() {
    const javaName = /** @type {typeof JavaObject} */ (this.constructor).javaName;
    return {
      getName: () => javaName,
      getSimpleName: () => javaName.slice(javaName.lastIndexOf('.') + 1),
    };
  }

  toString() {
    return `${/** @type {typeof JavaObject} */ (this.constructor).javaName}@${this.hashCode().toString(16)}`;
  }

  /**
   * `Base.extend(name?, implementation)`: a Java subclass whose methods are the implementation's.
   * `__extends` in the runtime's ts_helpers only takes the Java path when `extend` reads as native.
   */
  static extend(...args) {
    const implementation = args.find((arg) => arg !== null && typeof arg === 'object');
    const javaName = typeof args[0] === 'string' ? args[0] : undefined;
    const base = nativeBase(this);
    const Extended = class extends base {};
    if (Object.prototype.isPrototypeOf.call(base.prototype, implementation)) {
      // A TypeScript class body: its prototype already sits on the base's.
      Object.setPrototypeOf(Extended.prototype, implementation);
    } else {
      Object.defineProperties(Extended.prototype, Object.getOwnPropertyDescriptors(implementation));
    }
    Object.defineProperty(Extended, NATIVE, { value: true });
    Extended.javaName = javaName ?? `${base.javaName}_extended`;
    Extended.base = base;
    runtime.extended.set(Extended.javaName, Extended);
    return Extended;
  }
}
JavaObject.extend.toString = () => 'function extend() { [native code] }';

let nextHash = 1;

/** The nearest fake Java class of `cls`: a TypeScript subclass that `__extends` made sits on one. */
function nativeBase(cls) {
  return Object.hasOwn(cls, NATIVE) ? cls : nativeBase(Object.getPrototypeOf(cls));
}

/** An interface: `new Interface({ method() {} })` is a Java object whose methods are the object's. */
export function javaInterface(javaName, methods = []) {
  const Interface = class extends JavaObject {
    /** @override */
    static javaName = javaName;
    constructor(implementation = {}) {
      super();
      for (const key of Object.keys(implementation)) this[key] = implementation[key];
    }
  };
  for (const method of methods) {
    if (!(method in Interface.prototype)) Interface.prototype[method] = undefined;
  }
  return Interface;
}

const classHandler = {
  get: strictGet((target) => target.javaName),
};

/** Wraps a fake class so that an unknown static member or nested class throws as well. */
export function strictClass(cls) {
  return new Proxy(cls, classHandler);
}

/**
 * A Java package: `tree` holds classes (wrapped strictly) and sub-packages; an unknown name throws.
 * A name given as ABSENT does not exist in the real app either (core probes for it): it reads as undefined.
 */
export const ABSENT = Symbol('absent');

/**
 * @param {string} path
 * @param {Record<string, any>} tree
 * @returns {unknown}
 */
export function javaPackage(path, tree) {
  const members = {};
  const skip = new Set();
  for (const [name, value] of Object.entries(tree)) {
    if (value === ABSENT) skip.add(name);
    else if (typeof value === 'function' && NATIVE in value) members[name] = strictClass(value);
    else if (typeof value === 'function' || value === null || typeof value !== 'object' || value[PACKAGE])
      members[name] = value;
    else members[name] = javaPackage(`${path}.${name}`, value);
  }
  return new Proxy(Object.assign(members, { [PACKAGE]: path }), {
    get(target, prop, receiver) {
      // A class the phone lacks: the runtime fails to resolve it where the app first names it.
      if (typeof prop === 'string' && runtime.missingClasses.has(`${path}.${prop}`)) {
        throw new Error(`java.lang.ClassNotFoundException: ${path}.${prop}`);
      }
      if (typeof prop !== 'string' || prop in target || skip.has(prop) || prop === 'then') {
        return Reflect.get(target, prop, receiver);
      }
      throw notFaked(`${path}.${prop}`);
    },
  });
}
const PACKAGE = Symbol('package');

/**
 * Defines a fake Java class in one line: `javaClass('android.os.Bundle', Base, body)`.
 * @template {Function} T
 * @param {string} javaName
 * @param {T} cls
 * @returns {T}
 */
export function named(javaName, cls) {
  Object.defineProperty(cls, NATIVE, { value: true });
  /** @type {{ javaName: string }} */ (/** @type {unknown} */ (cls)).javaName = javaName;
  return cls;
}

/** What `extend` produced, by Java name: the runtime instantiates these (activities, fragments). */
/**
 * @type {{
 *   extended: Map<string, any>,
 *   onNotFaked: (error: Error) => void,
 *   fromBundle: (stack?: string) => boolean,
 *   missingClasses: Set<string>,
 * }}
 */
export const runtime = {
  extended: new Map(),
  onNotFaked: () => {},
  fromBundle: () => true,
  /** Classes the phone lacks (a boot's `missingClasses`). */
  missingClasses: new Set(),
};
