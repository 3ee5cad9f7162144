// The cut typefaces must keep every character of the app's own interface text (titles,
// notices, legal texts) and every icon it names. Reads the built files (npm run fonts).
const { existsSync, readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { TextDecoder } = require('node:util');

const { fontCodePoints } = require('../fontCmap');
const { iconNamesUsed, interfaceCodePoints } = require('../interfaceText');

const ROOT = resolve(__dirname, '../../..');
const GENERATED = join(ROOT, 'assets/fonts/generated');
const MANIFEST = join(GENERATED, 'manifest.json');
/**
 * The uncut typefaces each cut is compared with. The keys must equal the manifest's family names,
 * since they index sourceOf, and they also begin the core slices' file names in the last test.
 */
const SOURCES = {
  NotoSerifSC:
    'node_modules/@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf',
  NotoSerifSCBold: 'node_modules/@expo-google-fonts/noto-serif-sc/700Bold/NotoSerifSC_700Bold.ttf',
  Barlow: 'node_modules/@expo-google-fonts/barlow/400Regular/Barlow_400Regular.ttf',
};

/**
 * Throws rather than skipping, so unbuilt fonts fail the suite while its tests are still being
 * collected.
 */
function manifest() {
  if (!existsSync(MANIFEST)) {
    throw new Error('The cut fonts are not built: run `npm run fonts` (scripts/setup.sh does)');
  }
  return JSON.parse(readFileSync(MANIFEST, 'utf8'));
}

const codePointsOf = (path) => fontCodePoints(readFileSync(path));
/**
 * Makes a failed comparison with an empty list readable: 0x4e00 is printed as the character itself
 * followed by U+4e00.
 */
const show = (cps) => cps.map((cp) => `${String.fromCodePoint(cp)} U+${cp.toString(16)}`);

/**
 * Builds the character list by decoding its byte pairs instead of storing a table. Level 1 is rows
 * 16 to 55, level 2 rows 56 to 87.
 */
function gb2312(level) {
  // With fatal set, an unassigned pair throws instead of quietly adding U+FFFD to the list.
  const decoder = new TextDecoder('gb18030', { fatal: true });
  const rows = level === 1 ? [16, 55] : [56, 87];
  const out = [];
  for (let row = rows[0]; row <= rows[1]; row++) {
    // Row 55 ends level 1 after 89 characters; GB18030 fills the rest of the row.
    const last = row === 55 ? 89 : 94;
    for (let col = 1; col <= last; col++) {
      // Row and column each become a byte by adding 0xa0: row 16, column 1 gives B0 A1, which
      // decodes to U+554A.
      out.push(decoder.decode(Buffer.from([0xa0 + row, 0xa0 + col])).codePointAt(0));
    }
  }
  return out;
}

describe('the cut typefaces keep the interface text', () => {
  // Read in the describe body, not in a hook, because it.each needs its rows before any test runs.
  const { faces } = manifest();
  const interfaceText = interfaceCodePoints(ROOT);
  const sourceOf = {};
  for (const [family, path] of Object.entries(SOURCES)) {
    sourceOf[family] = codePointsOf(join(ROOT, path));
  }
  // Rows of label, family and file path for it.each. Web slices lie in public/fonts, phone subsets
  // in the generated folder.
  const cuts = [
    ...faces
      .filter((f) => f.slice === 'core')
      .map((f) => [
        `the web core slice of ${f.family}`,
        f.family,
        join(ROOT, 'public/fonts', f.file),
      ]),
    ...faces
      .filter((f) => f.native)
      .map((f) => [`the phone subset of ${f.family}`, f.family, join(GENERATED, f.file)]),
  ];

  it('has a core slice per typeface and a phone subset per serif weight', () => {
    // The per-cut test below only covers the rows it is given, so a face dropped from the manifest
    // would go unnoticed without this exact list.
    expect(cuts.map(([label]) => label).sort()).toEqual([
      'the phone subset of NotoSerifSC',
      'the phone subset of NotoSerifSCBold',
      'the web core slice of Barlow',
      'the web core slice of NotoSerifSC',
      'the web core slice of NotoSerifSCBold',
    ]);
  });

  it.each(cuts)('%s has every interface character its typeface has', (_label, family, file) => {
    const cut = codePointsOf(file);
    // ASCII is always there; a reader that found nothing would fail here.
    expect(cut.has('A'.codePointAt(0))).toBe(true);
    // A character the uncut typeface lacks is not counted as missing, because no cut could supply
    // it.
    const missing = interfaceText.filter((cp) => sourceOf[family].has(cp) && !cut.has(cp));
    expect(show(missing)).toEqual([]);
  });

  it('the serif typeface has nearly all of the interface text (the rest falls back)', () => {
    const lacking = interfaceText.filter((cp) => !sourceOf.NotoSerifSC.has(cp));
    expect(lacking.length).toBeLessThan(10);
  });

  it.each(faces.filter((f) => f.native).map((f) => [f.family, f.file]))(
    'the phone subset of %s holds GB2312 levels 1 and 2',
    (_family, file) => {
      const cut = codePointsOf(join(GENERATED, file));
      const common = [...gb2312(1), ...gb2312(2)];
      // Level 1 has 39 rows of 94 plus 89, or 3755; level 2 has 32 rows of 94, or 3008; together
      // 6763.
      expect(common).toHaveLength(6763);
      expect(show(common.filter((cp) => !cut.has(cp)))).toEqual([]);
    }
  );

  it('every icon the app names is in the icon font', () => {
    const fullMap = JSON.parse(
      readFileSync(
        join(
          ROOT,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'
        ),
        'utf8'
      )
    );
    const cutMap = JSON.parse(readFileSync(join(GENERATED, 'ionicons-glyphmap.json'), 'utf8'));
    const used = iconNamesUsed(ROOT, Object.keys(fullMap));
    // Guards against a source scan that finds nothing, which would let the checks below pass on an
    // empty list.
    expect(used).toEqual(expect.arrayContaining(['ellipsis-horizontal-sharp', 'chevron-forward']));
    // A name absent from the cut map yields undefined and so fails too, as does one moved to
    // another code point.
    expect(used.filter((name) => cutMap[name] !== fullMap[name])).toEqual([]);
    for (const face of faces.filter((f) => f.icons)) {
      const dir = face.web ? join(ROOT, 'public/fonts') : GENERATED;
      const glyphs = codePointsOf(join(dir, face.file));
      expect(used.filter((name) => !glyphs.has(cutMap[name]))).toEqual([]);
    }
  });

  it('the web rules declare each core slice last, so it takes precedence over the others', () => {
    const css = readFileSync(join(GENERATED, 'fonts.web.css'), 'utf8');
    // Matches come in stylesheet order, which the check on the last file relies on. Excluding the
    // closing brace keeps a family from being paired with a later rule's file.
    const families = [...css.matchAll(/font-family:"([^"]+)"[^}]*\/fonts\/([^"]+)"/g)];
    for (const family of Object.keys(SOURCES)) {
      const files = families.filter((m) => m[1] === family).map((m) => m[2]);
      // With a single file, being last would prove nothing.
      expect(files.length).toBeGreaterThan(1);
      expect(files.at(-1)).toMatch(new RegExp(`^${family}-core\\.`));
    }
    expect(css).not.toMatch(/font-display:(?!swap|block)/);
  });
});
