// The browser's feed rows as plain elements. A row of react-native-web views and texts costs
// about 30 of its components, each working out its styles and props, every time a row is
// mounted while scrolling; these draw the same boxes, faces and colours with fixed classes. The
// Markdown inside stays the app's one renderer. Only the browser uses this file.
import { useState, type KeyboardEvent, type ReactNode } from 'react';

import { BARS_PATH } from '@/components/feed/AudioIcon';
import { glyphOf, type IoniconName } from '@/components/icons/Ionicons';
import { ICON_FONT_FAMILY, typefaceStyle } from '@/constants/Fonts';
import { addPageStyles } from '@/utils/pageStyles';

const serifBold = typefaceStyle('serifBold', true);
const barlow = typefaceStyle('barlow', true);

// react-native-web's base styles of a view and a text, then the rows' own boxes. Colours are
// the palette's variables, which follow the scheme as the app does.
const CSS = `
.orl-v{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.orl-t{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.orl-line{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.orl-row{flex-direction:row;align-items:center}
.orl-press{cursor:pointer;touch-action:manipulation}
.orl-press[aria-disabled=true]{cursor:auto;pointer-events:none}
.orl-fade:active{opacity:.6}
.orl-item{padding:18px 25px 10px;border-bottom:0.4px solid var(--orl-border)}
.orl-top{justify-content:space-between;gap:12px}
.orl-author,.orl-shrink{flex-shrink:1}
.orl-opening{opacity:.5}
.orl-byline{gap:10px}
.orl-words{flex-shrink:1;gap:2px}
.orl-name-row{gap:6px}
.orl-name{flex-shrink:1;font-size:18px;line-height:25px;color:var(--orl-text);font-family:${serifBold.fontFamily};font-weight:${serifBold.fontWeight}}
.orl-chip{height:18px;padding:0 5px;align-items:center;justify-content:center;border-radius:.25rem;background-color:var(--orl-backgroundThird)}
.orl-chip-text{font-size:12px;line-height:18px;color:var(--orl-text);font-family:${barlow.fontFamily}}
.orl-date{font-size:.75rem;line-height:1rem;color:var(--orl-textSecondary);font-family:${barlow.fontFamily}}
.orl-channel{gap:4px}
.orl-bars{stroke:var(--orl-tint)}
.orl-channel-name{font-size:.875rem;line-height:1.25rem;color:var(--orl-tintText)}
.orl-pinned{margin-top:.75rem;align-items:center;border-radius:.25rem;background-color:var(--orl-text);width:80px;padding:2px 0}
.orl-pinned-text{font-size:.75rem;line-height:1rem;font-weight:700;color:var(--orl-background);letter-spacing:1.5px}
.orl-text{margin-top:10px}
.orl-user-item{margin:18px 25px 0;padding-bottom:10px;border-bottom:0.4px solid var(--orl-border)}
.orl-user-top{min-height:24px}
.orl-user-date{font-size:.875rem;line-height:1.25rem;color:var(--orl-textSecondary);font-family:${barlow.fontFamily}}
.orl-actions{justify-content:flex-end;gap:14px;margin-top:6px}
.orl-button{padding:4px}
.orl-toggle{width:48px;margin-top:4px;padding:3px 0;border-radius:999px;align-items:center;opacity:.7;background-color:var(--orl-backgroundThird)}
.orl-toggle-text{font-size:.75rem;line-height:1rem;color:var(--orl-textSecondary)}
.orl-avatar{overflow:hidden;background-color:var(--orl-backgroundThird)}
.orl-avatar>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center}
.orl-avatar[data-ready]{background-color:transparent}
.orl-avatar[data-own]>img[data-testid=avatar-default],.orl-avatar[data-failed]>img[data-testid=avatar-own]{display:none}
.orl-glyph{user-select:none;font-family:${ICON_FONT_FAMILY};font-style:normal;font-weight:normal}
@keyframes orl-pop{0%{transform:scale(1)}50%{transform:scale(1.3)}100%{transform:scale(1)}}
.orl-pop{display:flex;animation:orl-pop .3s ease-in-out}
`;

// Once, when the browser first loads a feed.
addPageStyles('orl-row-styles', CSS);

/** A box laid out as react-native-web lays out a view. */
export function Box({
  className = '',
  testID,
  children,
  ...rest
}: {
  className?: string;
  testID?: string;
  children?: ReactNode;
  role?: string;
  'aria-label'?: string;
  style?: React.CSSProperties;
}) {
  return (
    <div className={`orl-v ${className}`} data-testid={testID} {...rest}>
      {children}
    </div>
  );
}

/** One line of text, cut with an ellipsis when it does not fit. */
export function Line({
  className,
  testID,
  style,
  children,
}: {
  className: string;
  testID?: string;
  style?: React.CSSProperties;
  children: ReactNode;
}) {
  return (
    <div dir="auto" className={`orl-t orl-line ${className}`} data-testid={testID} style={style}>
      {children}
    </div>
  );
}

/** An icon glyph; decoration only, the button around it carries the label. */
export function Glyph({ name, size, color }: { name: IoniconName; size: number; color: string }) {
  return (
    <div
      dir="auto"
      aria-hidden
      className="orl-t orl-glyph"
      style={{ fontSize: size, color: `var(--orl-${color})` }}
    >
      {glyphOf(name)}
    </div>
  );
}

/**
 * The channel glyph as the browser's own drawing: react-native-svg's components, mounted with
 * every row that scrolls in, cost more than the rest of the chip.
 */
export function ChannelBars() {
  return (
    <svg
      aria-hidden
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      className="orl-bars"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={BARS_PATH} />
    </svg>
  );
}

type PressProps = {
  onPress: () => void;
  testID?: string;
  label?: string;
  disabled?: boolean;
  /** Faded while pressed. */
  fade?: boolean;
  className?: string;
  children: ReactNode;
};

/** A button: the browser's own, so Enter and Space press it as everywhere else. */
export function RowButton({
  onPress,
  testID,
  label,
  disabled,
  fade,
  className,
  children,
}: PressProps) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      data-testid={testID}
      className={`orl-v orl-press ${fade ? 'orl-fade' : ''} ${className ?? ''}`}
      onClick={disabled ? undefined : () => onPress()}
    >
      {children}
    </button>
  );
}

/** A link to a screen of the app: answers a click and Enter, as the browser's links do. */
export function RowLink({ onPress, testID, label, className, children }: PressProps) {
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={label}
      data-testid={testID}
      className={`orl-v orl-press orl-fade ${className ?? ''}`}
      onClick={() => onPress()}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onPress();
      }}
    >
      {children}
    </div>
  );
}

/** The heart of a row: a pop and a like when outlined, a mark once liked. */
export function WebHeart({ liked, onLike }: { liked: boolean; onLike: () => void }) {
  // Each press starts the pop again.
  const [pops, setPops] = useState(0);
  if (liked) {
    return (
      <Box testID="essay-liked" role="img" aria-label="已点赞" className="orl-button">
        <Glyph name="heart" size={16} color="danger" />
      </Box>
    );
  }
  const glyph = <Glyph name="heart-outline" size={16} color="icon" />;
  return (
    <RowButton
      testID="essay-like"
      label="点赞"
      className="orl-button"
      onPress={() => {
        setPops((n) => n + 1);
        onLike();
      }}
    >
      {pops ? (
        <div key={pops} className="orl-pop">
          {glyph}
        </div>
      ) : (
        glyph
      )}
    </RowButton>
  );
}
