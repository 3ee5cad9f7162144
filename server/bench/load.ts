/*
 * Measures how fast the service answers authenticated reads of one page of essays. main creates a
 * temporary directory, startService launches the service on a database there and waits for the
 * address it prints, and autocannon then sends the load to that address. The finally block stops
 * the child and only then removes its files. Any failed request makes the exit code 1.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_MEMBERS } from '../src/seed/members';

// Load test of the busiest read, the plaza's first page: the real service as a child
// process on a free loopback port over a freshly seeded temporary database.

const CONNECTIONS = 50;
const DURATION_S = 10;

async function startService(dbFile: string) {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbFile],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    }
  );
  // Port 0 leaves the choice to the system, so the address is known only from the child's marker
  // line.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 30 s')),
      30_000
    );
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /^ORLENNA_SERVICE_LISTENING (\S+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Covers a crash during start; once the promise has resolved, the exit caused by main's kill
    // changes nothing.
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}:\n${output}`)));
  });
  return { url, child };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orlenna-bench-'));
  const { url, child } = await startService(path.join(dir, 'bench.db'));
  try {
    const target = `${url}/essays?page=1`;
    console.log(`GET ${target}, ${CONNECTIONS} connections for ${DURATION_S} s`);
    const result = await autocannon({
      url: target,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers: {
        Authorization: `Bearer ${DEMO_MEMBERS[0].apiKey}`,
        'Content-Type': 'application/json',
      },
    });
    const failures = result.errors + result.timeouts + result.non2xx;
    console.log(
      `requests/s   ${result.requests.average.toFixed(0)} (total ${result.requests.total})`
    );
    console.log(
      `latency      p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`
    );
    // The average is in bytes, so 5242880 prints as 5.0.
    console.log(`throughput   ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s`);
    console.log(
      `errors       ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`
    );
    // Sets exitCode instead of calling process.exit, which would skip the cleanup below.
    if (failures > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    // The child has the database open until it exits, so deletion waits for that.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
