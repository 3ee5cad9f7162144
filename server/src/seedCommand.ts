import { readDbPath } from './config';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { DEMO_MEMBERS } from './seed/members';

// Rebuilds the demo data in place: every row goes, the demo rows come back with dates
// relative to now. A running service keeps working on the same file (WAL mode).
const dbPath = readDbPath(process.argv.slice(2), process.env);
const db = openDatabase(dbPath);
const started = Date.now();
const summary = seedDatabase(db);
db.close();

console.log(
  `Reseeded ${dbPath} in ${Date.now() - started} ms: ${summary.members} members, ${summary.themes} themes, ` +
    `${summary.essays} essays, ${summary.likes} likes, ${summary.letters} letters, ${summary.notes} notes, ` +
    `${summary.blocks} blocks`
);
console.log('Demo members (name: API key):');
for (const m of DEMO_MEMBERS) console.log(`  ${(m.name || m.username).padEnd(8)} ${m.apiKey}`);
