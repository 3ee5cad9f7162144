/**
 * html2canvas spends its time per word and per element of what it draws, in one task: a card
 * with a very long text is drawn in slices instead (the frame with its text left out, then the
 * text a few thousand characters at a time), composed onto one canvas. Ordinary cards keep the
 * single capture.
 */

/** Cards whose text holds more characters than this are drawn in slices. */
export const SLICE_THRESHOLD_CHARS = 8000;
/**
 * About how many characters of text one slice draws, elements counted as `ELEMENT_CHARS` each
 * (a single larger piece is one slice).
 */
export const SLICE_CHARS = 3000;
/** html2canvas reads each element's style: an element weighs as much as this many characters. */
export const ELEMENT_CHARS = 10;
/** Room above and below a slice's text, for ink past its line boxes (other slices' text is hidden). */
export const SLICE_MARGIN = 8;

/** A piece of the card's text as laid out: its characters and its rows relative to the frame. */
export type TextPiece = {
  /** Where the piece sits, as child indexes from the text container down. */
  path: number[];
  chars: number;
  /** The elements it is made of (itself included); none for a text. */
  elements?: number;
  top: number;
  bottom: number;
  /** The pieces it holds (elements and text), when it may be split. */
  parts?: TextPiece[];
};

/** One capture of text: the pieces it shows and the canvas rows (device pixels) it covers. */
export type TextSlice = { paths: number[][]; y: number; height: number };

export type SlicePlan = {
  /** The pieces that are drawn in slices, hidden in the frame's capture. */
  pieces: number[][];
  /** Pieces split into their parts (drawn, with their own background, in each of their slices). */
  split: number[][];
  slices: TextSlice[];
};

const total = (pieces: TextPiece[]) => pieces.reduce((sum, piece) => sum + piece.chars, 0);
/** What a piece costs to draw, in characters. */
const weight = (piece: TextPiece) => piece.chars + ELEMENT_CHARS * (piece.elements ?? 0);

/**
 * Which pieces go into which slice, or null when the text is short enough for one capture.
 * A piece weighing over `sliceChars` is split into its parts where it has any; consecutive
 * pieces are grouped up to `sliceChars`. `height` is the frame's in points; rows are at `scale` px a point.
 */
export function planSlices(
  blocks: TextPiece[],
  {
    scale,
    height,
    threshold = SLICE_THRESHOLD_CHARS,
    sliceChars = SLICE_CHARS,
  }: {
    scale: number;
    height: number;
    threshold?: number;
    sliceChars?: number;
  }
): SlicePlan | null {
  if (total(blocks) <= threshold) return null;
  const pieces: TextPiece[] = [];
  const split: number[][] = [];
  const take = (piece: TextPiece) => {
    if (weight(piece) > sliceChars && piece.parts?.length) {
      split.push(piece.path);
      piece.parts.forEach(take);
    } else {
      // Pictures and rules too, or they would be drawn with the frame and again in a slice.
      pieces.push(piece);
    }
  };
  blocks.forEach(take);

  const groups: TextPiece[][] = [];
  let chars = Infinity;
  for (const piece of pieces) {
    if (chars + weight(piece) > sliceChars) {
      groups.push([]);
      chars = 0;
    }
    groups[groups.length - 1].push(piece);
    chars += weight(piece);
  }
  const rows = Math.floor(height * scale);
  const slices = groups.map((group) => {
    const top = Math.min(...group.map((piece) => piece.top)) - SLICE_MARGIN;
    const bottom = Math.max(...group.map((piece) => piece.bottom)) + SLICE_MARGIN;
    const y = Math.max(0, Math.floor(top * scale));
    const end = Math.min(rows, Math.ceil(bottom * scale));
    return { paths: group.map((piece) => piece.path), y, height: Math.max(0, end - y) };
  });
  // Each reaches down to the next, so a split block's own background has no gaps.
  for (let i = 0; i + 1 < slices.length; i += 1) {
    slices[i].height = Math.max(slices[i].height, slices[i + 1].y - slices[i].y);
  }
  return {
    pieces: pieces.map((piece) => piece.path),
    split,
    slices: slices.filter((slice) => slice.height > 0),
  };
}
