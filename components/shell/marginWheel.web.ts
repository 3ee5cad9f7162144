import { RAIL_WIDTH, isWide, usesRail } from './contentColumn';

/** The nearest element at or above `from` that scrolls vertically. */
function scrollerAt(from: Element | null): HTMLElement | null {
  for (let node = from; node && node !== document.documentElement; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node as HTMLElement;
  }
  return null;
}

function onWheel(event: WheelEvent): void {
  const width = window.innerWidth;
  if (!isWide(width) || event.ctrlKey || event.deltaY === 0) return;
  const rail = usesRail(width);
  if (rail && event.clientX < RAIL_WIDTH) return;
  // Over anything that scrolls, the browser does its own work.
  if (scrollerAt(event.target as Element | null)) return;
  const frameLeft = rail ? RAIL_WIDTH : 0;
  const under = document.elementFromPoint(frameLeft + (width - frameLeft) / 2, event.clientY);
  const scroller = scrollerAt(under);
  if (!scroller) return;
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? scroller.clientHeight : 1;
  scroller.scrollBy({ top: event.deltaY * unit });
}

let installed = false;

/**
 * In a wide window the screens are a centred column and its side margins belong to no scroll
 * view: a wheel turned over a margin scrolls the column's list, as over a web page's margins.
 */
export function installMarginWheel(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('wheel', onWheel, { passive: true });
}
