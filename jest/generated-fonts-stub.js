// The cut fonts and icon glyph map are build output (npm run fonts); component tests do not
// draw glyphs, so they do not depend on it. The font check reads the real files.
module.exports = {};
