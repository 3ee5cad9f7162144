/*
 * Checks, element by element, which parts of a page the predicate from `outsideOrPending` drops,
 * without running html2canvas. Each case calls `page()`, which rebuilds the shared `document` and
 * returns the predicate for `#frame`, so it has to run before the case looks up an element.
 */
import { JSDOM } from 'jsdom';

import { outsideOrPending } from '../platform.web';

let document: Document;

/**
 * A page like the app's: the plaza still mounted under the export screen, the card with its
 * avatar and a picture of its text, each drawn as React Native Web draws an image (a box with
 * the picture as its background and a hidden <img> of the same address).
 */
function page() {
  document = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: 'http://127.0.0.1/exports/1',
  }).window.document;
  document.head.innerHTML = '<style id="sheet">.x{}</style><link rel="stylesheet" href="/a.css">';
  document.body.innerHTML = `
    <div id="root">
      <div id="plaza"><div id="plaza-item"><img id="plaza-img" src="http://host/hang.png"></div></div>
      <div id="screen">
        <div id="frame">
          <div id="avatar-box">
            <div id="avatar-bg" style="background-image: url(&quot;http://host/avatar.png&quot;)"></div>
            <img id="avatar-img" src="http://host/avatar.png">
          </div>
          <div id="pic-box">
            <div id="pic-bg" style="background-image: url(&quot;http://host/hang.png&quot;)"></div>
            <img id="pic-img" src="http://host/hang.png">
          </div>
          <p id="text">今天很好。</p>
          <img id="no-src">
        </div>
      </div>
    </div>`;
  // Own properties shadow the prototype's getters, so the load state is whatever the test says.
  // They are not configurable: a second call for the same element would throw.
  const arrived = (id: string, complete: boolean, width: number) => {
    const img = document.getElementById(id)!;
    Object.defineProperty(img, 'complete', { value: complete });
    Object.defineProperty(img, 'naturalWidth', { value: width });
  };
  // The states must be set before `outsideOrPending` runs, because it collects the loaded
  // addresses at that moment. Only avatar.png gets in, so `avatar-bg` is kept and `pic-bg`, whose
  // hang.png is absent, is dropped.
  arrived('avatar-img', true, 96);
  arrived('pic-img', false, 0);
  // Shares its address with `pic-img`, but is dropped for lying outside the frame, whatever its
  // state.
  arrived('plaza-img', false, 0);
  return outsideOrPending(document.getElementById('frame')!);
}

describe('what the browser capture copies of the page', () => {
  it.each([
    ['the screens beside the card, with their pictures', 'plaza', true],
    ['a picture of another screen that stalls', 'plaza-img', true],
    ['the card’s line of ancestors', 'root', false],
    ['the card’s own screen', 'screen', false],
    ['the page’s styles', 'sheet', false],
    ['a picture of the card that has arrived', 'avatar-img', false],
    ['the box drawing a picture that has arrived', 'avatar-bg', false],
    ['a picture of the card that has not arrived', 'pic-img', true],
    ['the box drawing a picture that has not arrived', 'pic-bg', true],
    ['the box a missing picture leaves, as its placeholder', 'pic-box', false],
    ['the card’s text', 'text', false],
    ['an <img> with nothing to load', 'no-src', false],
  ])('%s (#%s) left out: %s', (_what, id, left) => {
    const leftOut = page();
    expect(leftOut(document.getElementById(id)!)).toBe(left);
  });

  // The head lies outside the frame too; it stays because `contains` also counts the node itself.
  it('keeps the head itself and its links', () => {
    const leftOut = page();
    expect(leftOut(document.head)).toBe(false);
    expect(leftOut(document.head.querySelector('link')!)).toBe(false);
  });
});
