/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// AsyncStorage has no native module under Jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Safe-area insets come from the native view; the package's stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Skia has no native module under Jest; its package's stand-in draws through CanvasKit where the
// Skia test environment loads it, and leaves canvases and fonts empty elsewhere.
jest.mock('@shopify/react-native-skia', () =>
  require('@shopify/react-native-skia/lib/module/mock').Mock(
    (globalThis as { CanvasKit?: unknown }).CanvasKit,
  ),
);
