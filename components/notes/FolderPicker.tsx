/*
 * Draws both halves of choosing a note's folder: the footer button that shows the present choice,
 * and the list that unfolds above it. Both observe NoteFolderStore directly, while the chosen id
 * and the size of the button come in as props, so neither keeps state of its own. The button
 * reports its layout to the parent, which hands the measured size on to the menu, and the menu
 * places itself by it. A tap only passes an event or a folder id upward; what it does to the
 * choice is decided by the parent.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';

import { loadFolders } from '@/actions/notes';
import { Ionicons } from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { IconButton } from '@/components/ui/IconButton';
import { LoadFailedLine } from '@/components/ui/LoadFailed';
import { LoadingSpinner } from '@/components/ui/LoadingSpinner';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { NoteFolderStore } from '@/stores/NoteFolderStore';
import { sameId } from '@/stores/paging';
import type { Id, Note, NoteFolder } from '@/types/records';

import { shownFolder } from './noteEditor';

/**
 * Size reported by the button's onLayout. Zero stands for "not measured yet", which is what
 * NoteEditorSheet starts with, and the menu then uses its fallback sizes.
 */
export type ButtonSize = { width: number; height: number };

/**
 * Caps both the ScrollView and the frame around it; the frame hides its overflow, so a taller
 * ScrollView would have its last rows cut off.
 */
const MENU_MAX_HEIGHT = 160;
const MENU_GAP = 6;
const UNMEASURED_WIDTH = 160;
// A short folder name makes a short button: the menu must still show the other names.
const MENU_MIN_WIDTH = 120;
/**
 * NoteEditorSheet falls back on the same 40 when it works out `bottom`, so the two must change
 * together or the unmeasured menu shifts.
 */
const UNMEASURED_HEIGHT = 40;

const retryFolders = () => void loadFolders();

/**
 * A folder whose name is not a string gives '', so the label and the accessibility text are
 * strings in every case.
 */
const nameOf = (folder: NoteFolder) => (typeof folder.name === 'string' ? folder.name : '');

type ButtonProps = {
  chosen: Id | null;
  /**
   * Used only to find the folder to show: the note's own folder can supply the name when the held
   * list lacks it.
   */
  editing: Note | null;
  menuOpen: boolean;
  onToggle: () => void;
  onClear: () => void;
  /**
   * Attached to the outer row, so the measured width takes in the clear icon as well as the pill.
   */
  onLayout: (event: LayoutChangeEvent) => void;
};

/** The footer's folder button: the shown folder with a clear icon, or "选择文件夹" and a chevron. */
export const FolderButton = observer(function FolderButton({
  chosen,
  editing,
  menuOpen,
  onToggle,
  onClear,
  onLayout,
}: ButtonProps) {
  const { palette } = useCurrentPalette();
  const { folders, state } = NoteFolderStore;
  const shown = shownFolder(folders, chosen, editing);
  // A chosen id that no folder (held or the note's own) names: say so, so it can be cleared.
  const unknown = !shown && chosen !== null && !state.loading;
  // With id 7 chosen but not found, the label stays "选择文件夹" while the folders load, then becomes
  // "未知文件夹" with a clear icon once loading has ended.
  const label = shown ? nameOf(shown) : unknown ? '未知文件夹' : '选择文件夹';
  const clearable = !!shown || unknown;

  // The clear icon is a sibling of the pressable pill, not its child, so clearing does not also
  // toggle the menu.
  return (
    <View testID="note-folder-button" onLayout={onLayout} className="flex-row items-center">
      <PressableArea
        role="button"
        accessibilityLabel={shown ? `文件夹：${label}` : label}
        accessibilityState={{ expanded: menuOpen }}
        onPress={onToggle}
        hitSlop={6}
        pressedOpacity={0.6}
        className="flex-row items-center rounded-full bg-background-secondary py-1.5 pl-3"
        style={{ paddingRight: clearable ? 4 : 10, maxWidth: 200 }}
      >
        <Text
          numberOfLines={1}
          style={{
            fontSize: 14,
            color: shown ? palette.text : palette.textSecondary,
            fontWeight: shown ? '500' : '300',
            flexShrink: 1,
          }}
        >
          {label}
        </Text>
        {clearable ? null : (
          <Ionicons
            name={menuOpen ? 'chevron-up' : 'chevron-down'}
            size={14}
            color={palette.textSecondary}
            style={{ marginLeft: 4 }}
          />
        )}
      </PressableArea>
      {clearable ? (
        <IconButton
          name="close-circle"
          accessibilityLabel="清除文件夹"
          size={16}
          color={palette.textMuted}
          hitSlop={8}
          onPress={onClear}
          style={{ marginLeft: 2 }}
        />
      ) : null}
    </View>
  );
});

type MenuProps = {
  chosen: Id | null;
  /** Where the button sits: the menu opens 6 above it, as wide as it plus 4. */
  buttonSize: ButtonSize;
  /** The button's lower edge above the sheet's bottom. */
  bottom: number;
  left: number;
  /**
   * Called for the selected row too; the row does not treat a second tap differently.
   */
  onChoose: (id: Id) => void;
};

/** The unfolded folder list above the button; scrolls beyond 160. */
export const FolderMenu = observer(function FolderMenu({
  chosen,
  buttonSize,
  bottom,
  left,
  onChoose,
}: MenuProps) {
  const { palette } = useCurrentPalette();
  const { folders, state } = NoteFolderStore;
  const height = buttonSize.height || UNMEASURED_HEIGHT;
  // A 150 wide button gives 154, a 60 wide one gives 120 because 64 is under the minimum, and an
  // unmeasured one gives 160.
  const width = buttonSize.width
    ? Math.max(buttonSize.width + 4, MENU_MIN_WIDTH)
    : UNMEASURED_WIDTH;

  let body;
  // Each of the first three branches also needs an empty list, so folders already held stay on
  // show during a reload or after a failed one. Failure is tested before plain emptiness, or it
  // would read as "no folders".
  if (state.loading && folders.length === 0) {
    body = (
      <View className="items-center py-3">
        <LoadingSpinner size={20} />
      </View>
    );
  } else if (NoteFolderStore.failed && folders.length === 0) {
    // Not "暂无文件夹": the folders could not be loaded; a tap tries again.
    body = (
      <LoadFailedLine
        text={NoteFolderStore.failureMessage}
        onRetry={retryFolders}
        testID="note-folders-failed"
      />
    );
  } else if (folders.length === 0) {
    body = <Text className="px-3 py-3 text-sm text-color-muted">暂无文件夹</Text>;
  } else {
    // Taps are "handled" because the note's field usually has the keyboard up: a row then takes
    // the first tap instead of losing it to closing the keyboard.
    body = (
      <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }} keyboardShouldPersistTaps="handled">
        {folders.map((folder) => {
          const selected = sameId(folder.id, chosen);
          return (
            <PressableArea
              key={String(folder.id)}
              testID={`note-folder-option-${String(folder.id)}`}
              role="menuitem"
              accessibilityLabel={nameOf(folder)}
              accessibilityState={{ selected }}
              onPress={() => onChoose(folder.id)}
              pressedStyle={{ backgroundColor: palette.backgroundSecondary }}
              className="flex-row items-center px-3 py-2"
            >
              <Text
                numberOfLines={1}
                style={{
                  flex: 1,
                  fontSize: 14,
                  color: palette.text,
                  fontWeight: selected ? '700' : '400',
                }}
              >
                {nameOf(folder)}
              </Text>
              {selected ? <Ionicons name="checkmark" size={16} color={palette.text} /> : null}
            </PressableArea>
          );
        })}
      </ScrollView>
    );
  }

  // Placed from the sheet's bottom edge: with `bottom` 10 and a button 40 high, the menu's lower
  // edge is at 10 + 40 + 6 = 56.
  return (
    <View
      testID="note-folder-menu"
      role="menu"
      aria-label="选择文件夹"
      style={{
        position: 'absolute',
        left,
        bottom: bottom + height + MENU_GAP,
        width,
        maxHeight: MENU_MAX_HEIGHT,
        borderRadius: 10,
        borderWidth: 0.5,
        borderColor: palette.border,
        backgroundColor: palette.background,
        overflow: 'hidden',
        zIndex: 10,
        elevation: 6,
        shadowColor: palette.text,
        shadowOpacity: 0.12,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
      }}
    >
      {body}
    </View>
  );
});
