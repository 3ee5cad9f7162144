// The characters a font file maps (its cmap), read from TTF/OTF or WOFF2 without any font
// library: enough for the check that the cut fonts keep the interface text.
const { brotliDecompressSync } = require('node:zlib');

// WOFF2's table tags by index (its "known table" list).
const WOFF2_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)
  .map((t) => t.slice(0, 4));

/** Code points of a cmap table (formats 4 and 12 of the Windows Unicode subtables). */
function readCmapTable(cmap) {
  // The header is a version and this count, 2 bytes each; 8-byte records follow from byte 4.
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    subtables.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  // Order matters: encoding 10 covers all of Unicode, while encoding 1 stops at U+FFFF and would
  // hide characters such as U+20000.
  const pick =
    subtables.find((s) => s.platform === 3 && s.encoding === 10) ??
    subtables.find((s) => s.platform === 3 && s.encoding === 1) ??
    subtables.find((s) => s.platform === 0);
  if (!pick) throw new Error('no Unicode cmap subtable');
  // Subtable offsets count from the start of the cmap table, not of the file.
  const t = cmap.subarray(pick.offset);
  const format = t.readUInt16BE(0);
  const found = new Set();
  if (format === 12) {
    const groups = t.readUInt32BE(12);
    for (let g = 0; g < groups; g++) {
      const at = 16 + g * 12;
      const start = t.readUInt32BE(at);
      const end = t.readUInt32BE(at + 4);
      const glyph = t.readUInt32BE(at + 8);
      // Glyph 0 is the font's "missing" glyph, so a code point mapped to it does not count as
      // covered.
      for (let cp = start; cp <= end; cp++) if (glyph + (cp - start) !== 0) found.add(cp);
    }
  } else if (format === 4) {
    const segments = t.readUInt16BE(6) / 2;
    const ends = 14;
    // The extra 2 bytes skip a padding field after the end codes. With 3 segments the arrays start
    // at 14, 22, 28 and 34.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = t.readUInt16BE(ends + s * 2);
      const start = t.readUInt16BE(starts + s * 2);
      const delta = t.readInt16BE(deltas + s * 2);
      const rangeOffset = t.readUInt16BE(rangeOffsets + s * 2);
      // U+FFFF only closes the segment list and is no real character.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        let glyph;
        // The sum wraps at 65536: code point 0x41 with delta -29 gives glyph 36.
        if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
        else {
          // The range offset counts bytes from its own slot in the array. With that array at 34,
          // segment 1, offset 4 and the third character of the segment, the glyph is read at 34 +
          // 2 + 4 + 4 = 44.
          const at = rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2;
          glyph = t.readUInt16BE(at);
          // A stored 0 must stay 0; adding the delta would turn a missing glyph into a real one.
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) found.add(cp);
      }
    }
  } else {
    throw new Error(`cmap subtable format ${format} is not read here`);
  }
  return found;
}

/**
 * Walks the 16-byte directory records after the 12-byte header; a record holds its table's offset
 * from the file start at byte 8 and its length at byte 12.
 */
function sfntTable(font, tag) {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      const offset = font.readUInt32BE(at + 8);
      return font.subarray(offset, offset + font.readUInt32BE(at + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

/**
 * Reads 7 bits per byte, highest first, while the top bit is set: 81 00 gives 128. It moves
 * state.at past the number, so the caller reads on from there.
 */
function readBase128(buf, state) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = buf[state.at++];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('bad UIntBase128');
}

/**
 * WOFF2 packs all tables into one Brotli stream and its directory stores no offsets, so a table's
 * position is the sum of the stored sizes before it.
 */
function woff2Table(font, wanted) {
  const tables = font.readUInt16BE(12);
  const compressed = font.readUInt32BE(20);
  const state = { at: 48 };
  const directory = [];
  for (let i = 0; i < tables; i++) {
    const flags = font[state.at++];
    let tag = WOFF2_TAGS[flags & 0x3f];
    // Index 63 means the tag is not in the known list and is spelled out in the next 4 bytes.
    if ((flags & 0x3f) === 63) {
      tag = font.toString('latin1', state.at, state.at + 4);
      state.at += 4;
    }
    const version = flags >> 6;
    const length = readBase128(font, state);
    // glyf and loca are transformed at version 0, every other table at any other version.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // The second length is present only for transformed tables. Reading it wrongly would shift
    // every later entry and the start of the compressed data.
    const stored = transformed ? readBase128(font, state) : length;
    directory.push({ tag, stored });
  }
  const data = brotliDecompressSync(font.subarray(state.at, state.at + compressed));
  let offset = 0;
  for (const { tag, stored } of directory) {
    if (tag === wanted) return data.subarray(offset, offset + stored);
    offset += stored;
  }
  throw new Error(`no ${wanted} table`);
}

/** The code points a TTF, OTF or WOFF2 file maps to glyphs. */
function fontCodePoints(buffer) {
  // Latin-1 keeps one character per byte, so the binary TrueType signature can be compared as a
  // string.
  const signature = buffer.toString('latin1', 0, 4);
  if (signature === 'wOF2') return readCmapTable(woff2Table(buffer, 'cmap'));
  if (signature === '\0\x01\0\0' || signature === 'OTTO' || signature === 'true') {
    return readCmapTable(sfntTable(buffer, 'cmap'));
  }
  throw new Error(`not a font file (signature ${JSON.stringify(signature)})`);
}

module.exports = { fontCodePoints };
