/**
 * The largest canvas Chromium draws: 65,535 px a side and 268,435,456 px (16,384²) in all; a
 * larger one stays empty. A card that would need more cannot become a picture.
 */
export const CANVAS_MAX_SIDE = 65_535;
export const CANVAS_MAX_AREA = 268_435_456;

/** The pixels per unit a browser capture is drawn at. */
export const captureScale = (devicePixelRatio: number | undefined) =>
  Math.max(2, devicePixelRatio || 1);

/** Why a card of this size cannot be drawn at `scale`, or null when it can. */
export function canvasRefusal(width: number, height: number, scale: number): string | null {
  const w = Math.ceil(width * scale);
  const h = Math.ceil(height * scale);
  if (w <= CANVAS_MAX_SIDE && h <= CANVAS_MAX_SIDE && w * h <= CANVAS_MAX_AREA) return null;
  const n = (v: number) => v.toLocaleString('en-US');
  return (
    `the card needs a canvas of ${n(w)}×${n(h)} px at ${scale}×, more than the browser draws ` +
    `(${n(CANVAS_MAX_SIDE)} px a side, ${n(CANVAS_MAX_AREA)} px in all)`
  );
}
