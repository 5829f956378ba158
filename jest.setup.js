/* global jest */
// An in-memory AsyncStorage that keeps empty strings, as the real store does (the library's own
// mock turns them into null).
jest.mock('@react-native-async-storage/async-storage', () => {
  const store = new Map();
  const api = {
    getItem: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItem: jest.fn(async (key, value) => {
      store.set(key, String(value));
    }),
    removeItem: jest.fn(async (key) => {
      store.delete(key);
    }),
    clear: jest.fn(async () => {
      store.clear();
    }),
    getAllKeys: jest.fn(async () => [...store.keys()]),
    multiGet: jest.fn(async (keys) => keys.map((k) => [k, store.has(k) ? store.get(k) : null])),
    multiSet: jest.fn(async (pairs) => {
      for (const [k, v] of pairs) store.set(k, String(v));
    }),
    multiRemove: jest.fn(async (keys) => {
      for (const k of keys) store.delete(k);
    }),
  };
  return { __esModule: true, default: api, ...api };
});

// An in-memory secure store, so native preference code runs for real in tests.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// Safe-area insets are measured natively; tests get fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The web view is native; tests get a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref }));
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

// Toasts hide themselves after a second or two, which a slow machine can miss between two looks:
// every message shown is also kept, so tests can wait for it (see test_utils/toasts).
jest.mock('react-native-toast-message', () => {
  const actual = jest.requireActual('react-native-toast-message');
  const Toast = actual.default;
  const show = Toast.show;
  Toast.__shown = [];
  Toast.show = (params) => {
    Toast.__shown.push(params.text1);
    return show(params);
  };
  return actual;
});

// A build bakes app.config.ts into the app's manifest; tests get the manifest read from the source.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('./app.config').default;
  const Constants = Object.create(actual.default, {
    expoConfig: { value: appConfig, enumerable: true },
  });
  return { __esModule: true, ...actual, default: Constants };
});
