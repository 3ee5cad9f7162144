// The app's own interface text, as the font build and its check see it: every character
// beyond ASCII in the app's source (titles, notices, legal texts, labels, dates), and every
// quoted word that names an Ionicons glyph. Tests are left out: their texts are not shown.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** Folders whose files make up what the app draws. */
const SOURCE_DIRS = [
  'app',
  'components',
  'constants',
  'stores',
  'actions',
  'services',
  'utils',
  'hooks',
];
const SOURCE_FILE = /\.(tsx?|jsx?|json)$/;
const TEST_FILE = /\.test\.[jt]sx?$/;

function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    let names;
    try {
      names = readdirSync(dir);
    } catch {
      return; // a folder the project does not have (yet)
    }
    for (const name of names.sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== '__tests__' && name !== 'node_modules') walk(path);
      } else if (SOURCE_FILE.test(name) && !TEST_FILE.test(name)) {
        files.push(path);
      }
    }
  };
  for (const dir of SOURCE_DIRS) walk(join(root, dir));
  return files;
}

/** Code points above ASCII found in the app's source, sorted. */
function interfaceCodePoints(root) {
  const found = new Set();
  for (const file of sourceFiles(root)) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      // Lone surrogates and private use would only add empty glyph slots.
      if (cp > 0x7e && !(cp >= 0xd800 && cp <= 0xdfff) && !(cp >= 0xe000 && cp <= 0xf8ff)) {
        found.add(cp);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** Quoted words of the source that are names in `glyphNames`, sorted. */
function iconNamesUsed(root, glyphNames) {
  const names = new Set(glyphNames);
  const used = new Set();
  for (const file of sourceFiles(root)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (names.has(match[1])) used.add(match[1]);
    }
  }
  return [...used].sort();
}

module.exports = { SOURCE_DIRS, sourceFiles, interfaceCodePoints, iconNamesUsed };
