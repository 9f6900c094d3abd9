// The modules a phone bundle runs as it loads, before the native side draws the first screen.
// The plain JavaScript bundle (an export with `--no-bytecode`) runs in a sandbox whose every
// unknown name (the native modules, the renderer) answers with a stand-in that accepts any use;
// the module system's `__d` is wrapped to note each module whose factory runs. A module required
// only inside a function (an inline require, or a screen's code) stays out until it is called.
import vm from 'node:vm';

export interface StartSet {
  modules: number;
  /** Source bytes of the modules that ran. */
  bytes: number;
  totalModules: number;
  totalBytes: number;
  /** Modules that threw in the sandbox (their dependents may be missing from the count). */
  failed: number;
  /** Whether modules of these libraries ran at start. */
  libraries: Record<string, boolean>;
}

// Text that only the named library's modules hold.
const LIBRARY_MARKERS: Record<string, RegExp> = {
  'react-native-svg': /RNSVG[A-Z]/,
  'react-native-onesignal': /OneSignal/,
  '@sentry/react-native': /RNSentry/,
  'expo-image': /ExpoImage/,
};

type AnyValue = ((...args: unknown[]) => AnyValue) & Record<string, unknown>;

/** A value that allows any property read, call or `new`, and reads as 0 or "". */
function standIn(): AnyValue {
  const value: AnyValue = new Proxy(function standInTarget() {} as unknown as AnyValue, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'length') return 0;
      if (key === 'prototype') return {};
      return value;
    },
    apply: () => value,
    construct: () => value,
    has: () => false,
  });
  return value;
}

type Factory = (...args: unknown[]) => unknown;
type Define = (factory: Factory, id: number, ...rest: unknown[]) => void;

export function startSetOf(code: string): StartSet {
  const any = standIn();
  const noop = () => 0;
  const sources = new Map<number, string>();
  const ran = new Set<number>();
  let failed = 0;
  let define: Define | undefined;
  const wrapped: Define = (factory, id, ...rest) => {
    sources.set(id, factory.toString());
    define!(
      function (this: unknown, ...args: unknown[]) {
        ran.add(id);
        try {
          return factory.apply(this, args);
        } catch {
          failed += 1;
          return undefined;
        }
      },
      id,
      ...rest,
    );
  };
  const quiet = { log: noop, info: noop, warn: noop, error: noop, debug: noop, trace: noop, group: noop, groupEnd: noop };
  const names = [
    'Object', 'Array', 'Function', 'String', 'Number', 'Boolean', 'Symbol', 'Math', 'JSON', 'Date', 'RegExp', 'Error',
    'TypeError', 'RangeError', 'SyntaxError', 'ReferenceError', 'Promise', 'Map', 'Set', 'WeakMap', 'WeakSet', 'WeakRef',
    'Proxy', 'Reflect', 'ArrayBuffer', 'DataView', 'Uint8Array', 'Int8Array', 'Uint16Array', 'Int16Array', 'Uint32Array',
    'Int32Array', 'Float32Array', 'Float64Array', 'Uint8ClampedArray', 'BigInt', 'BigInt64Array', 'BigUint64Array',
    'parseInt', 'parseFloat', 'isNaN', 'isFinite', 'encodeURIComponent', 'decodeURIComponent', 'encodeURI', 'decodeURI',
    'Intl', 'TextEncoder', 'TextDecoder', 'URL', 'URLSearchParams',
  ] as const;
  const sandbox: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, (globalThis as Record<string, unknown>)[name]]));
  Object.assign(sandbox, {
    console: quiet,
    // Nothing scheduled runs: the figure is what runs while the bundle loads.
    setTimeout: noop, clearTimeout: noop, setInterval: noop, clearInterval: noop, setImmediate: noop, clearImmediate: noop,
    queueMicrotask: noop, requestAnimationFrame: noop, cancelAnimationFrame: noop, nativePerformanceNow: noop,
  });
  const global = new Proxy(sandbox, {
    has: () => true,
    get: (target, key) => {
      // The module system installs itself only where no `__d` exists yet.
      if (key === '__d') return define ? wrapped : undefined;
      if (typeof key === 'symbol') return undefined;
      return key in target ? target[key] : any;
    },
    set: (target, key, value) => {
      if (key === '__d') define = value as Define;
      else if (typeof key === 'string') target[key] = value;
      return true;
    },
  });
  Object.assign(sandbox, { globalThis: global, global, self: global, window: global });
  vm.runInContext(code, vm.createContext(global), { filename: 'bundle.js' });

  const size = (text: string) => Buffer.byteLength(text);
  let bytes = 0;
  let totalBytes = 0;
  for (const [id, text] of sources) {
    totalBytes += size(text);
    if (ran.has(id)) bytes += size(text);
  }
  const libraries = Object.fromEntries(
    Object.entries(LIBRARY_MARKERS).map(([name, marker]) => [name, [...ran].some((id) => marker.test(sources.get(id) ?? ''))]),
  );
  return { modules: ran.size, bytes, totalModules: sources.size, totalBytes, failed, libraries };
}
