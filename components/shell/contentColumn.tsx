import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width on, the content is a centred column rather than the whole width. */
export const COLUMN_FROM = 768;
/** From this window width on, the tabs are a rail on the left instead of a bar at the bottom. */
export const RAIL_FROM = 1024;
/** The column: about 40 Chinese characters of body text a line. */
export const COLUMN_WIDTH = 640;
/** The rail's width, taken from the window before the column is centred in what is left. */
export const RAIL_WIDTH = 200;
/** Sheets and dialogs in a wide window: a card about as wide as on a large phone. */
export const SHEET_WIDTH = 420;

/** Whether a window this wide shows the tabs as a rail. */
export const usesRail = (windowWidth: number) => windowWidth >= RAIL_FROM;

/** Whether a window this wide lays its content in a centred column (and its sheets as cards). */
export const isWide = (windowWidth: number) => windowWidth >= COLUMN_FROM;

/**
 * The width the content of a screen gets in a frame (the window, or the window less the rail)
 * of a window this wide. Phone windows keep their whole width.
 */
export function columnWidth(frameWidth: number, windowWidth = frameWidth): number {
  if (!isWide(windowWidth)) return frameWidth;
  return Math.min(COLUMN_WIDTH, frameWidth);
}

/** The margin on each side of the column in that frame. */
export function columnMargin(frameWidth: number, windowWidth = frameWidth): number {
  return Math.max(0, Math.floor((frameWidth - columnWidth(frameWidth, windowWidth)) / 2));
}

/** The width of the frame screens are laid in: the tabs set it to the window less the rail. */
const FrameWidth = createContext<number | null>(null);

export function FrameWidthProvider({ width, children }: { width: number; children: ReactNode }) {
  return <FrameWidth.Provider value={width}>{children}</FrameWidth.Provider>;
}

/** The frame's width and the column's width and side margin inside it. */
export function useContentColumn() {
  const { width: windowWidth } = useWindowDimensions();
  const frame = useContext(FrameWidth) ?? windowWidth;
  return {
    width: columnWidth(frame, windowWidth),
    margin: columnMargin(frame, windowWidth),
    wide: isWide(windowWidth),
  };
}

/** The width a screen's content is drawn at: the window's on a phone, the column's when wide. */
export function useContentWidth(): number {
  return useContentColumn().width;
}
