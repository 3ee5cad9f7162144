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
