// MMKV v4 builds an in-memory store by itself under Jest, but first looks up the native module.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro native modules are not available under Jest');
    },
  },
}));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// The keychain is a native module; tests get an in-memory one.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItem: (key) => (items.has(key) ? items.get(key) : null),
    setItem: (key, value) => void items.set(key, value),
    deleteItemAsync: async (key) => void items.delete(key),
    __items: items,
  };
});

// FlashList measures its window and cells natively: under Jest a 400 by 900 window and cells
// 100 high (as its own jestSetup, whose FlashList stand-in no longer exists in 2.0).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});
