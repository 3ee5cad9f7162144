/*
 * Starts the service: reads the settings, opens the database, seeds it if empty, then builds the
 * server on it and listens on the loopback address. The address line for scripts is printed only
 * once the port is bound. A failure while reading settings exits with code 2, a later startup
 * failure with 1, and a stop signal with 0.
 */
import { buildServer } from './app';
import { ConfigError, USAGE, readConfig } from './config';
import { isEmpty, openDatabase } from './db';
import { seedDatabase } from './seed';
import { DEMO_MEMBERS } from './seed/members';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(
      e instanceof ConfigError || e instanceof TypeError ? `Error: ${e.message}\n\n${USAGE}` : e
    );
    process.exit(2);
  }
  // Returns before the database is opened, so asking for help touches no data.
  if (config === 'help') {
    console.log(USAGE);
    return;
  }

  const db = openDatabase(config.dbPath);
  if (isEmpty(db)) {
    const started = Date.now();
    const summary = seedDatabase(db);
    console.log(
      `Seeded ${config.dbPath} in ${Date.now() - started} ms: ${summary.members} members, ${summary.essays} essays, ` +
        `${summary.likes} likes, ${summary.letters} letters, ${summary.notes} notes, ${summary.blocks} blocks`
    );
  }

  const app = await buildServer({
    db,
    guestApiKey: config.guestApiKey,
    publicUrl: config.publicUrl,
    testMode: config.testMode,
    testToken: config.testToken,
    faults: config.faults,
    logger: config.log,
  });
  await app.listen({ host: '127.0.0.1', port: config.port });
  // Read back from the socket because port 0 in the settings lets the system choose one.
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  console.log(
    `Orlenna service on ${url} (database ${config.dbPath}${config.testMode ? ', test mode' : ''})`
  );
  const f = config.faults;
  if (f.latencyMs || f.errorRate || f.dropRate) {
    console.log(
      `Fault injection: latency ${f.latencyMs} ms, error rate ${f.errorRate}, drop rate ${f.dropRate}`
    );
  }
  console.log('Demo members (name: API key):');
  for (const m of DEMO_MEMBERS) console.log(`  ${(m.name || m.username).padEnd(8)} ${m.apiKey}`);
  if (config.testMode) console.log(`Test token (header X-Test-Token): ${app.testToken}`);
  // Read by scripts that start the service on a free port.
  console.log(`ORLENNA_SERVICE_LISTENING ${url}`);

  let closing = false;
  const stop = async () => {
    // SIGINT and SIGTERM share this flag, so a repeated signal does not close things twice.
    if (closing) return;
    closing = true;
    // Don't let a hanging connection keep the process (and its port) alive.
    setTimeout(() => process.exit(0), 3000).unref();
    // The server closes before the database, since requests still being answered may need it. The
    // timer above is unref'd, so it does not hold the process open by itself.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
