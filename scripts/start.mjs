// `npm start`: the local service (seeded on first run, data under .data/) and the app's dev
// server side by side. Ctrl-C stops both; so does either one ending. Each runs in a process
// group of its own, stopped whole, so that nothing either started keeps its port afterwards.
import { buildFonts } from './fonts/build-fonts.mjs';
import processGroups from './processGroups.js';

// The Expo CLI otherwise tries hosts this network may not reach.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The app draws with the cut typefaces; they follow the interface text.
if (!buildFonts({ quiet: true })) process.exit(1);

const code = await processGroups.runTogether(
  [
    { name: 'service', cmd: process.execPath, args: ['--import', 'tsx', 'server/src/main.ts'] },
    { name: 'app', cmd: 'npx', args: ['expo', 'start', '--web', ...process.argv.slice(2)] },
  ],
  { env }
);
process.exit(code);
