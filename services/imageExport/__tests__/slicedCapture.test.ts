import { JSDOM } from 'jsdom';

import { captureFrame } from '../slicedCapture';

type Call = { element: Element; options: Record<string, unknown>; copy: Document };

/**
 * A card laid out by hand (jsdom has no layout): each element's rows come from its `data-rows`,
 * a text's from its parent's. The text: a heading, a paragraph of a bare text and an emphasis,
 * and a picture.
 */
function card() {
  const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>');
  const doc = window.document;
  doc.body.innerHTML = `
    <div id="frame" data-rows="0 400">
      <div id="author" data-rows="0 60">林秋</div>
      <div data-testid="export-text" data-rows="60 340">
        <div id="h" data-rows="60 90">秋天</div>
        <div id="p" data-rows="90 250">${'风'.repeat(90)}<span id="em" data-rows="200 250">${'雨'.repeat(30)}</span></div>
        <div id="pic" data-rows="250 340"></div>
      </div>
      <div id="qr" data-rows="340 400"></div>
    </div>`;
  const rowsOf = (element: Element | null) => {
    const [top, bottom] = (element?.getAttribute('data-rows') ?? '0 0').split(' ').map(Number);
    return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top };
  };
  window.Element.prototype.getBoundingClientRect = function (this: Element) {
    return rowsOf(this) as DOMRect;
  };
  // A bare text lies above its paragraph's emphasis.
  window.Range.prototype.getBoundingClientRect = function (this: Range) {
    const { top } = rowsOf(this.startContainer.parentElement);
    return { ...rowsOf(null), top, bottom: top + 110 } as DOMRect;
  };
  const calls: Call[] = [];
  const drawn: number[] = [];
  let failAt = -1;
  const canvas = () => ({
    width: 780,
    height: 800,
    getContext: () => ({
      setTransform: () => {},
      drawImage: (_c: unknown, _x: number, y: number) => drawn.push(y),
    }),
  });
  const html2canvas = (async (element: Element, options: Record<string, unknown>) => {
    // As html2canvas copies the page: without what `ignoreElements` leaves out.
    const copy = doc.cloneNode(true) as Document;
    const left = options.ignoreElements as (element: Element) => boolean;
    const originals = [...doc.querySelectorAll('*')];
    [...copy.querySelectorAll('*')].forEach((element, i) => {
      if (left(originals[i])) element.remove();
    });
    (options.onclone as ((d: Document) => void) | undefined)?.(copy);
    calls.push({ element, options, copy });
    if (calls.length - 1 === failAt) throw new Error('the slice could not be drawn');
    return canvas();
  }) as unknown as Parameters<typeof captureFrame>[0];
  const frame = doc.getElementById('frame')!;
  const capture = (slicing: object, fail = -1) => {
    failAt = fail;
    (globalThis as Record<string, unknown>).__orlennaSlicing = slicing;
    return captureFrame(html2canvas, frame, { scale: 2 }, () => () => false);
  };
  return { calls, drawn, capture, frame };
}

/** What a capture's copy of the page shows of the card's text. */
const shown = (copy: Document) => {
  const hidden = (node: Node | null): boolean =>
    !!node && ((node as HTMLElement).style?.visibility === 'hidden' || hidden(node.parentNode));
  const drawn = (node: Node | null | undefined) => !!node && !hidden(node);
  const ids = ['h', 'em', 'pic'].filter((id) => drawn(copy.getElementById(id)));
  return drawn(copy.getElementById('p')?.firstChild) ? [...ids, 'bare'] : ids;
};

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__orlennaSlicing;
});

describe('a long card captured in slices', () => {
  it('an ordinary card is one capture of the frame, nothing hidden', async () => {
    const { calls, capture, frame } = card();
    await capture({});
    expect(calls).toHaveLength(1);
    expect(calls[0].element).toBe(frame);
    expect(shown(calls[0].copy)).toEqual(['h', 'em', 'pic', 'bare']);
  });

  it('draws the frame without the text, then each slice alone at its rows', async () => {
    // The frame keeps the text's room, empty; a slice leaves out the blocks it does not draw.
    const { calls, drawn, capture, frame } = card();
    await capture({ threshold: 0, sliceChars: 80 });
    expect(calls[0].element).toBe(frame);
    expect(calls.slice(1).map((call) => call.element.getAttribute('data-testid'))).toEqual([
      'export-text',
      'export-text',
      'export-text',
    ]);
    // The paragraph is split into its bare text and its emphasis; the picture goes with the
    // emphasis.
    expect(calls.map((call) => shown(call.copy))).toEqual([[], ['h'], ['bare'], ['em', 'pic']]);
    // Rows at 2×, with the slices' margin of 8 points.
    expect(drawn).toEqual([2 * 52, 2 * 82, 2 * 192]);
    // In the text container's points: the frame's left edge, 8 points above the text.
    expect(calls[1].options).toMatchObject({ backgroundColor: null, x: 0, y: -8, width: 390 });
  });

  it('a slice that fails fails the whole capture', async () => {
    const { capture } = card();
    await expect(capture({ threshold: 0, sliceChars: 80 }, 2)).rejects.toThrow(
      'the slice could not be drawn'
    );
  });
});
