// The cut icon font's glyph map is build output too: under jest every name has a glyph, so
// component tests do not warn about icons the font check already holds.
module.exports = new Proxy({}, { get: (_, name) => (name === '__esModule' ? false : 0xf101) });
