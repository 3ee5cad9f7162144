import type { ActionSheetOptions, ActionSheetProps } from '@expo/react-native-action-sheet';

import { Dimensions, type ViewStyle } from 'react-native';

import { isWide, SHEET_WIDTH } from '@/components/shell/contentColumn';
import { currentPalette } from '@/hooks/useCurrentPalette';

export type SheetEntry = {
  label: string;
  /** Run when the entry is chosen; a rejection is logged. */
  onPress?: () => unknown;
  /** Drawn in the destructive style; only the first such entry is marked. */
  destructive?: boolean;
};

export type SheetOptions = {
  title?: string;
  message?: string;
  /** The entries' colour; defaults to the palette's `text`. */
  tintColor?: string;
};

export const CANCEL_LABEL = '取消';

export type SheetLayout = {
  labels: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex: number | undefined;
};

/**
 * Where the drawn sheet sits (Android and the web): along the bottom, the window's width, on a
 * phone; a card of its own width in the middle of a wide window. The sheet is drawn at the
 * bottom: lifted by half the window and lowered by half its own height, it is centred.
 */
export function sheetPlacement(windowWidth: number, windowHeight: number): ViewStyle {
  if (!isWide(windowWidth)) return {};
  return {
    width: SHEET_WIDTH,
    alignSelf: 'center',
    borderRadius: 14,
    marginBottom: windowHeight / 2,
    transform: [{ translateY: '50%' }],
  };
}

/** The labels in order with "取消" last, and the positions of the cancel and destructive entries. */
export function sheetLayout(entries: readonly SheetEntry[]): SheetLayout {
  const destructive = entries.findIndex((entry) => entry.destructive);
  return {
    labels: [...entries.map((entry) => entry.label), CANCEL_LABEL],
    cancelButtonIndex: entries.length,
    destructiveButtonIndex: destructive >= 0 ? destructive : undefined,
  };
}

/** The entry behind a position the sheet reports; none for "取消", a dismissal or a stray index. */
export function chosenEntry(
  entries: readonly SheetEntry[],
  index: number | undefined
): SheetEntry | null {
  if (index === undefined || !Number.isInteger(index)) return null;
  return index >= 0 && index < entries.length ? entries[index] : null;
}

type Presenter = ActionSheetProps['showActionSheetWithOptions'];

let presenter: Presenter | null = null;

/**
 * The root layout hands over its action-sheet host (a ref callback on `ActionSheetProvider`),
 * so that sheets can be opened from screen actions that are not components.
 */
export function registerActionSheetHost(host: ActionSheetProps | null): void {
  presenter = host
    ? (options, callback) => host.showActionSheetWithOptions(options, callback)
    : null;
}

/** For tests: a stand-in for the host. */
export function setActionSheetPresenter(next: Presenter | null): void {
  presenter = next;
}

/**
 * Shows the entries with "取消" as the last, cancel entry, the first destructive entry marked,
 * and the palette's colours. Resolves with the chosen entry after its `onPress` has started,
 * or null when the member cancels or dismisses the sheet.
 */
export function showActionSheet(
  entries: readonly SheetEntry[],
  options: SheetOptions = {}
): Promise<SheetEntry | null> {
  const show = presenter;
  if (!show) {
    console.warn('Action sheet shown before its host is mounted');
    return Promise.resolve(null);
  }
  const { scheme, palette } = currentPalette();
  const layout = sheetLayout(entries);
  const sheet: ActionSheetOptions = {
    options: layout.labels,
    cancelButtonIndex: layout.cancelButtonIndex,
    destructiveButtonIndex: layout.destructiveButtonIndex,
    title: options.title,
    message: options.message,
    tintColor: options.tintColor ?? palette.text,
    cancelButtonTintColor: options.tintColor ?? palette.text,
    destructiveColor: palette.danger,
    userInterfaceStyle: scheme,
    // The drawn sheet of Android and the web takes its colours from these.
    containerStyle: {
      backgroundColor: palette.background,
      ...sheetPlacement(Dimensions.get('window').width, Dimensions.get('window').height),
    },
    textStyle: { color: options.tintColor ?? palette.text },
    titleTextStyle: { color: palette.textSecondary },
    messageTextStyle: { color: palette.textSecondary },
    separatorStyle: { backgroundColor: palette.border },
    showSeparators: true,
  };
  return new Promise((resolve) => {
    show(sheet, (index) => {
      const entry = chosenEntry(entries, index);
      if (entry?.onPress) {
        try {
          Promise.resolve(entry.onPress()).catch((error: unknown) =>
            console.error(`Action sheet entry "${entry.label}" failed`, error)
          );
        } catch (error) {
          console.error(`Action sheet entry "${entry.label}" failed`, error);
        }
      }
      resolve(entry);
    });
  });
}
