// Palette tokens as class names (`text-color-primary`, `bg-background-secondary`, ...) that
// follow the scheme through CSS variables, so screens never hard-code a scheme's colour.
const palettes = require('./constants/palette.json');

const TOKENS = {
  'color-primary': 'text',
  'color-secondary': 'textSecondary',
  'color-muted': 'textMuted',
  background: 'background',
  'background-secondary': 'backgroundSecondary',
  'background-third': 'backgroundThird',
  border: 'border',
  danger: 'danger',
  tint: 'tint',
  'tint-text': 'tintText',
  icon: 'icon',
  'on-tint': 'onTint',
  success: 'success',
  overlay: 'overlay',
  'strong-button': 'strongButton',
  'on-strong-button': 'onStrongButton',
  shimmer: 'shimmer',
  'shimmer-highlight': 'shimmerHighlight',
};
const REVERSE = [
  'text',
  'textSecondary',
  'textMuted',
  'background',
  'backgroundSecondary',
  'border',
  'tint',
  'icon',
];

const varName = (key) => `--orl-${key}`;
const vars = (scheme) => {
  const other = scheme === 'light' ? 'dark' : 'light';
  const out = {};
  for (const key of Object.keys(palettes[scheme])) out[varName(key)] = palettes[scheme][key];
  for (const key of REVERSE) out[varName(`reverse-${key}`)] = palettes[other][key];
  return out;
};

const colors = {};
for (const [name, key] of Object.entries(TOKENS)) colors[name] = `var(${varName(key)})`;
for (const key of REVERSE) colors[`reverse-${key}`] = `var(${varName(`reverse-${key}`)})`;

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{js,jsx,ts,tsx}', './components/**/*.{js,jsx,ts,tsx}'],
  presets: [require('nativewind/preset')],
  // 'class' lets the web runtime set the scheme it follows ("system") without an error; the
  // palette variables below still follow the phone through the media query.
  darkMode: 'class',
  theme: {
    extend: {
      colors,
      fontFamily: { serif: ['NotoSerifSC'], barlow: ['Barlow'] },
    },
  },
  plugins: [
    ({ addBase }) =>
      addBase({
        ':root': vars('light'),
        '@media (prefers-color-scheme: dark)': { ':root': vars('dark') },
      }),
  ],
};
