// `npm test`: every check the project has, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/**
 * Each entry is a label, a command and its arguments. The loop below matches the two service
 * labels by exact text, so renaming one here also means changing its skip condition.
 */
const steps = [
  ['typecheck (app)', 'npx', ['tsc', '--noEmit']],
  ['typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['jest', 'npx', ['jest', '--ci']],
  ['jest (browser)', 'npx', ['jest', '--ci', '--config', 'jest.web.config.js']],
  ['service tests', 'npm', ['run', '--silent', 'test:service']],
  ['script tests', 'node', ['--test', 'scripts/__tests__/serveSpa.test.mjs']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
  ['dev server', 'node', ['scripts/dev-check.mjs']],
];

/**
 * The existsSync test comes first because readdirSync throws on a missing directory.
 */
const hasServiceTests =
  existsSync('server/test') && readdirSync('server/test').some((f) => f.endsWith('.test.ts'));

const begun = Date.now();
for (const [name, cmd, args] of steps) {
  if (name === 'service tests' && !hasServiceTests) continue;
  if (name === 'typecheck (service)' && !existsSync('server/tsconfig.json')) continue;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  // Blocks until the command ends, so steps never overlap; inherited stdio shows its output live.
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`
  );
  // status is null when the command could not start or a signal ended it, and the exit code is
  // then 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
console.log(`\n=== all checks: ok in ${Math.round((Date.now() - begun) / 1000)} s`);
