// Build the Tailwind CSS once per run, the way nativewind/metro does, and cache it on disk.
const fs = require('fs');
const path = require('path');
const { tailwindCli } = require('nativewind/dist/metro/tailwind');

module.exports = async () => {
  // Dates in tests are written for one fixed zone (UTC+8, no daylight saving).
  process.env.TZ = 'Asia/Shanghai';
  const root = path.resolve(__dirname, '..');
  const css = await tailwindCli(() => {}).getCSSForPlatform({
    platform: 'ios',
    input: path.join(root, 'global.css'),
    browserslist: 'last 1 version',
    browserslistEnv: 'native',
  });
  const out = path.join(root, 'node_modules/.cache/nativewind-jest/ios.css');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, css);
};
