// On the web NativeWind turns classes into CSS class names: nothing to register with the
// native style runtime (jsdom also lacks the TextEncoder that registration needs).
// jsdom has no matchMedia; the scheme and reanimated's reduced-motion check ask for it.
window.matchMedia ??= (query) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => {},
  removeListener: () => {},
  addEventListener: () => {},
  removeEventListener: () => {},
  dispatchEvent: () => false,
});
// jsdom has no fetch API either: the service stand-in answers with Response objects.
if (typeof Response === 'undefined') require('whatwg-fetch');
require('react-native-reanimated').setUpTests();
