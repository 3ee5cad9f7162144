// `npm start` runs the service and `npx expo start` side by side. npx does not pass a signal on
// to the expo it started, so stopping npx alone left expo holding its port. These commands
// stand in for both: a parent that dies on SIGTERM without passing it on, and a child of it
// that would live on.
const { spawn } = require('node:child_process');
const {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { liveMembers, runTogether } = require('../processGroups');

const MODULE = resolve(__dirname, '../processGroups.js');
const node = process.execPath;
let dir;

const PARENT = `
const { spawn } = require('node:child_process');
const { writeFileSync } = require('node:fs');
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
writeFileSync(process.argv[2], String(child.pid));
setInterval(() => {}, 1000);
`;
const UNTIL_FILE = `
const { existsSync } = require('node:fs');
const wait = setInterval(() => { if (existsSync(process.argv[2])) { clearInterval(wait); process.exit(0); } }, 20);
`;

const waitFor = async (test) => {
  while (!test()) await new Promise((r) => setTimeout(r, 20));
};
const pidIn = (file) => Number(readFileSync(file, 'utf8'));
/** Running: not gone and not a zombie waiting to be reaped. */
function running(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return !/\) Z /.test(stat);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'process-groups-'));
  writeFileSync(join(dir, 'parent.js'), PARENT);
  writeFileSync(join(dir, 'until-file.js'), UNTIL_FILE);
});
afterEach(() => {
  // A failing run must not leave its commands' children behind.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.pid'))) {
    try {
      process.kill(pidIn(join(dir, file)), 'SIGKILL');
    } catch {
      // gone, as it should be
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('commands run together', () => {
  it('when one ends, the other is stopped with everything it started', async () => {
    const pidFile = join(dir, 'app.pid');
    const lines = [];
    const code = await runTogether(
      [
        { name: 'app', cmd: node, args: [join(dir, 'parent.js'), pidFile] },
        // Ends once the app's child is up, as the service did on its own Ctrl-C.
        { name: 'service', cmd: node, args: [join(dir, 'until-file.js'), pidFile] },
      ],
      { stdio: 'ignore', log: (line) => lines.push(line) }
    );
    expect(code).toBe(0);
    expect(lines).toEqual(['[start] service exited (0); stopping']);
    expect(running(pidIn(pidFile))).toBe(false);
  });

  it('a stop signal to the runner stops every command and what they started', async () => {
    const files = [join(dir, 'a.pid'), join(dir, 'b.pid')];
    const driver = join(dir, 'driver.js');
    writeFileSync(
      driver,
      `require(${JSON.stringify(MODULE)})
        .runTogether(${JSON.stringify(
          files.map((file, i) => ({
            name: `c${i}`,
            cmd: node,
            args: [join(dir, 'parent.js'), file],
          }))
        )}, { stdio: 'ignore', log: () => {} })
        .then((code) => process.exit(code));`
    );
    const runner = spawn(node, [driver], { stdio: 'ignore' });
    await waitFor(() => files.every(existsSync));
    const children = files.map(pidIn);
    expect(children.every(running)).toBe(true);

    const exited = new Promise((done) => runner.once('exit', done));
    runner.kill('SIGTERM');
    await exited;
    expect(children.filter(running)).toEqual([]);
  });
});

describe('liveMembers', () => {
  it('finds the running members of a group', () => {
    if (!existsSync('/proc/self/stat')) return;
    // This test's own group holds at least this process.
    const own = Number(readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ')[2]);
    expect(liveMembers(own)).toContain(process.pid);
  });
});
