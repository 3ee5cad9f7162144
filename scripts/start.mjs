// `npm start`: the local service (seeded on first run, data under .data/) and the app's dev
// server side by side. Ctrl-C stops both.
import { spawn } from 'node:child_process';

import { buildFonts } from './fonts/build-fonts.mjs';

// The Expo CLI otherwise tries hosts this network may not reach.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const children = [];

function run(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    console.log(`[start] ${name} exited (${code ?? 'signal'}); stopping`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

// The app draws with the cut typefaces; they follow the interface text.
if (!buildFonts({ quiet: true })) process.exit(1);

run('service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
run('app', 'npx', ['expo', 'start', '--web', ...process.argv.slice(2)]);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill(sig);
  });
}
