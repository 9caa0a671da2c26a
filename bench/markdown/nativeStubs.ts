// Lets the views run under plain Node for measuring: react-native and the Expo modules are
// replaced by host components named after what they stand for (react-test-renderer renders
// them as plain elements), and the JSX sources of react-native-markdown-display are compiled
// on load. What is measured is parsing and React's work on the element tree, not native layout.
import Module from 'node:module';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { createElement } from 'react';

type Resolver = (request: string, ...rest: unknown[]) => string;
type Loader = (module: { _compile(code: string, file: string): void }, file: string) => void;

/**
 * The element type is the plain string `name`, so the test renderer keeps each stub as one host
 * node in its output tree.
 */
const host = (name: string) => {
  const component = (props: Record<string, unknown>) => createElement(name, props);
  component.displayName = name;
  return component;
};

/**
 * Holds a number and nothing more: setting it notifies no listener and causes no render.
 */
class AnimatedValue {
  constructor(public value: number) {}
  setValue(value: number) {
    this.value = value;
  }
}
/**
 * Shared by timing, loop and sequence. It starts no timer and calls no completion callback, so an
 * endless animation cannot keep the process running.
 */
const idle = { start: () => undefined, stop: () => undefined };

const reactNative: Record<string, unknown> = {
  StyleSheet: {
    create: <T>(styles: T) => styles,
    // Nested arrays are flattened, falsy entries dropped and later styles win: [{ a: 1 }, [null, {
    // a: 2 }]] gives { a: 2 }.
    flatten: (style: unknown) =>
      Array.isArray(style) ? Object.assign({}, ...style.flat(Infinity).filter(Boolean)) : style,
    hairlineWidth: 1,
  },
  Platform: { OS: 'android', select: (choices: Record<string, unknown>) => choices.android },
  Linking: { canOpenURL: async () => true, openURL: async () => undefined },
  Dimensions: { get: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }) },
  Animated: {
    View: host('Animated.View'),
    Value: AnimatedValue,
    timing: () => idle,
    loop: () => idle,
    sequence: () => idle,
  },
  Easing: { linear: (t: number) => t },
};

/**
 * Any string name not in `known` turns into a host component on first read, so views can import
 * whatever they like without a list being kept here.
 */
function stubModule(known: Record<string, unknown>) {
  return new Proxy(known, {
    get: (target, name) => {
      // Tells compiled default imports to read `default` from the stub instead of wrapping the
      // whole stub as the default.
      if (name === '__esModule') return true;
      if (name === 'default') return target.default ?? stubModule({});
      if (typeof name !== 'string') return undefined;
      // The new component is stored back on the target. A fresh one at each read would be a
      // different type to React, which would then remount instead of update.
      return name in target ? target[name] : (target[name] = host(name));
    },
  });
}

/**
 * Keys are matched against the whole request string, so a subpath import needs an entry of its
 * own.
 */
const stubs: Record<string, unknown> = {
  'react-native': stubModule(reactNative),
  'react-native-safe-area-context': stubModule({}),
  'expo-constants': { __esModule: true, default: { expoConfig: null } },
  'expo-clipboard': stubModule({}),
  'expo-file-system': stubModule({}),
  'expo-sharing': stubModule({}),
  'expo-router': stubModule({ DarkTheme: { dark: true }, DefaultTheme: { dark: false } }),
  '@react-native-async-storage/async-storage': stubModule({}),
  '@expo/vector-icons/MaterialCommunityIcons': {
    __esModule: true,
    default: host('Icon'),
  },
};

/**
 * A file path cannot contain the NUL character, so these ids never collide with a real module.
 */
const STUB_PREFIX = '\0stub:';
const moduleInternals = Module as unknown as {
  _resolveFilename: Resolver;
  _extensions: Record<string, Loader>;
  _cache: Record<string, unknown>;
};

const resolve = moduleInternals._resolveFilename;
// Works together with the cache entries made below: a stubbed request resolves to an id that is
// already cached, so Node returns its exports without looking for a file.
moduleInternals._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request in stubs) return STUB_PREFIX + request;
  return resolve.call(this, request, ...rest);
};
for (const [name, exports] of Object.entries(stubs)) {
  const id = STUB_PREFIX + name;
  // `loaded: true` marks the entry as finished; otherwise Node would treat it as a circular import
  // still in progress.
  moduleInternals._cache[id] = { id, filename: id, loaded: true, exports };
}

// Those sources are ES modules with JSX in .js files, written for Metro.
const JSX_PACKAGES = ['react-native-markdown-display', 'react-native-fit-image'].map(
  (name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`,
);
/**
 * The loader in place so far is kept, so files outside the JSX packages compile exactly as before.
 */
const loadJs = moduleInternals._extensions['.js']!;
moduleInternals._extensions['.js'] = (module, file) => {
  if (!JSX_PACKAGES.some((part) => file.includes(part))) return loadJs(module, file);
  const source = require('node:fs').readFileSync(file, 'utf8') as string;
  // The repository's own Babel configuration is kept out; just the JSX and the module syntax are
  // rewritten.
  const output = transformSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-react-jsx', '@babel/plugin-transform-modules-commonjs'],
  });
  module._compile(output?.code ?? '', file);
};
