// Register the Tailwind styles with NativeWind's runtime so `className` resolves to `style`.
const fs = require('fs');
const path = require('path');
const { cssToReactNativeRuntime } = require('react-native-css-interop/dist/css-to-rn');
const { injectData } = require('react-native-css-interop/dist/runtime/native/styles');
const { cssToReactNativeRuntimeOptions } = require('nativewind/dist/metro/common');

const css = fs.readFileSync(
  path.join(__dirname, '../node_modules/.cache/nativewind-jest/ios.css'),
  'utf8'
);
injectData(cssToReactNativeRuntime(css, { ...cssToReactNativeRuntimeOptions, inlineRem: 14 }));
// Under NODE_ENV=test the interop JSX runtime does not auto-register RN core components.
require('react-native-css-interop/dist/runtime/components');

require('react-native-reanimated').setUpTests();
