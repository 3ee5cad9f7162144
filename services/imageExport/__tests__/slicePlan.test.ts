/*
 * Checks how the text of a tall card is divided into slices that are captured separately. Blocks
 * go in with their character counts and their rows in points; the plan comes out with pixel rows
 * for each slice, the blocks that had to be split, and all the pieces drawn. A plan of null means
 * that the card is captured in one go. The expected rows are built from the exported margin and
 * limits, so most cases follow a change of those constants.
 */
import {
  ELEMENT_CHARS,
  planSlices,
  SLICE_MARGIN,
  SLICE_THRESHOLD_CHARS,
  type TextPiece,
} from '../slicePlan';

/** A block of `chars` characters from row `top` to `bottom` (points from the frame's top). */
const piece = (
  path: number[],
  chars: number,
  top: number,
  bottom: number,
  parts?: TextPiece[]
): TextPiece => ({ path, chars, top, bottom, ...(parts && { parts }) });

/** Three paragraphs of 1,000 characters, 100 points each, under a 200-point author line. */
const paragraphs = [
  piece([0], 1000, 200, 300),
  piece([1], 1000, 300, 400),
  piece([2], 1000, 400, 500),
];
/** A long paragraph of four runs, two of them on one line, and a short one after it. */
const runs = [
  piece([0, 0], 1500, 200, 260),
  piece([0, 1], 1500, 240, 320),
  piece([0, 2], 1500, 320, 380),
  piece([0, 3], 1500, 380, 420),
];
/**
 * The runs add up to the block's 6000 characters and cover the same rows, 200 to 420. The first
 * two overlap between 240 and 260, where they share a line.
 */
const longParagraph = [piece([0], 6000, 200, 420, runs), piece([1], 500, 420, 440)];

/**
 * A slice reaches this far above its first piece and below its last, so slices of adjoining blocks
 * overlap by two margins.
 */
const m = SLICE_MARGIN;

describe('which pieces of a card’s text each slice draws', () => {
  // Blocks are added until the next would pass sliceChars: 1000 + 1000 fills 2000, so the third
  // paragraph opens a new slice. Where blocks lie apart, the slice above runs on to the start of
  // the next, which gives 400 - 200 points instead of 20 plus margins. At 3× the top is rounded
  // down and the bottom up: 775 - 576 = 199 pixels. The literals 258.1 and 576 in that row assume
  // a margin of 8, and the last bottom is cut at the frame's 900 pixels.
  it.each([
    {
      what: 'an ordinary card: one capture',
      blocks: [piece([0], SLICE_THRESHOLD_CHARS, 200, 9000)],
      options: {},
      slices: null,
    },
    {
      what: 'short blocks grouped up to the slice’s characters',
      blocks: paragraphs,
      options: { threshold: 0, sliceChars: 2000 },
      slices: [
        { paths: [[0], [1]], y: 2 * (200 - m), height: 2 * (200 + 2 * m) },
        { paths: [[2]], y: 2 * (400 - m), height: 2 * (100 + 2 * m) },
      ],
      split: [],
    },
    {
      what: 'a long block split into its runs, two runs a slice, runs sharing a line',
      blocks: longParagraph,
      options: { threshold: 0, sliceChars: 3000 },
      slices: [
        {
          paths: [
            [0, 0],
            [0, 1],
          ],
          y: 2 * (200 - m),
          height: 2 * (120 + 2 * m),
        },
        {
          paths: [
            [0, 2],
            [0, 3],
          ],
          y: 2 * (320 - m),
          height: 2 * (100 + 2 * m),
        },
        { paths: [[1]], y: 2 * (420 - m), height: 2 * (20 + 2 * m) },
      ],
      split: [[0]],
    },
    {
      what: 'a long block with nothing inside to split: a slice of its own',
      blocks: [piece([0], 500, 200, 220), piece([1], 9000, 220, 900), piece([2], 500, 900, 920)],
      options: { threshold: 0, sliceChars: 3000 },
      slices: [
        { paths: [[0]], y: 2 * (200 - m), height: 2 * (20 + 2 * m) },
        { paths: [[1]], y: 2 * (220 - m), height: 2 * (680 + 2 * m) },
        { paths: [[2]], y: 2 * (900 - m), height: 2 * (20 + 2 * m) },
      ],
      split: [],
    },
    {
      what: 'a picture with no text goes into a slice too (so it is drawn once)',
      blocks: [piece([0], 100, 200, 220), piece([1], 0, 220, 420), piece([2], 100, 420, 440)],
      options: { threshold: 0, sliceChars: 150 },
      slices: [
        { paths: [[0], [1]], y: 2 * (200 - m), height: 2 * (220 + 2 * m) },
        { paths: [[2]], y: 2 * (420 - m), height: 2 * (20 + 2 * m) },
      ],
      split: [],
    },
    {
      what: 'elements weigh too: many short emphases fill a slice before their characters do',
      blocks: [
        { ...piece([0], 40, 200, 220), elements: 21 },
        { ...piece([1], 40, 220, 240), elements: 1 },
      ],
      options: { threshold: 0, sliceChars: 40 + 21 * ELEMENT_CHARS },
      slices: [
        { paths: [[0]], y: 2 * (200 - m), height: 2 * (20 + 2 * m) },
        { paths: [[1]], y: 2 * (220 - m), height: 2 * (20 + 2 * m) },
      ],
      split: [],
    },
    {
      what: 'a gap between slices belongs to the slice above (a long quote’s background)',
      blocks: [piece([0], 100, 200, 220), piece([1], 100, 400, 420)],
      options: { threshold: 0, sliceChars: 100 },
      slices: [
        { paths: [[0]], y: 2 * (200 - m), height: 2 * (400 - 200) },
        { paths: [[1]], y: 2 * (400 - m), height: 2 * (20 + 2 * m) },
      ],
      split: [],
    },
    {
      what: 'rows on the device’s pixels at 3×, none past the frame',
      blocks: [piece([0], 100, 200.2, 250.1), piece([1], 100, 250.1, 299.5)],
      options: { threshold: 0, sliceChars: 100, scale: 3, height: 300 },
      slices: [
        { paths: [[0]], y: Math.floor(3 * (200.2 - m)), height: Math.ceil(3 * 258.1) - 576 },
        { paths: [[1]], y: Math.floor(3 * (250.1 - m)), height: 900 - Math.floor(3 * (250.1 - m)) },
      ],
      split: [],
    },
  ])('$what', ({ blocks, options, slices, split }) => {
    // Rows without their own scale or height use 2 and 2000. The first row sets no threshold
    // either, so it meets the planner's default.
    const plan = planSlices(blocks, { scale: 2, height: 2000, ...options });
    // A block of exactly the threshold still gives no plan; the limit has to be exceeded.
    if (slices === null) {
      expect(plan).toBeNull();
      return;
    }
    expect(plan?.slices).toEqual(slices);
    // Lists only blocks drawn run by run. The 9000-character block without parts exceeds the slice
    // size too, but stays whole and is not listed.
    expect(plan?.split).toEqual(split);
    // The frame's capture hides exactly what the slices draw.
    expect(plan?.pieces).toEqual(slices.flatMap((slice) => slice.paths));
  });

  it('starts slicing past the threshold', () => {
    const over = [piece([0], SLICE_THRESHOLD_CHARS + 1, 200, 9000)];
    // One slice, not several: the block is past the threshold but has no parts to divide.
    expect(planSlices(over, { scale: 2, height: 10_000 })?.slices).toHaveLength(1);
  });
});
