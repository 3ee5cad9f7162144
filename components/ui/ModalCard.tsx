import type { ReactNode } from 'react';
import { Modal, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

/** The widest a dialog card grows in a wide window. */
export const CARD_MAX_WIDTH = 520;

// Focusable by the modal's focus trap only (not by Tab), and no ring for that focus.
const WEB_CARD_FOCUS = { outlineStyle: 'none' } as unknown as ViewStyle;

export type ModalCardProps = {
  visible: boolean;
  /** The platform's back action (Android) or Escape (web) while the card is shown. */
  onRequestClose: () => void;
  /** What a screen reader announces for the card, usually its title. */
  label: string;
  /** "alertdialog" for a question that must be answered, "dialog" otherwise. */
  role?: 'dialog' | 'alertdialog';
  testID?: string;
  /**
   * Width, padding and corners of the card (default 85 % wide but at most 520, radius 16,
   * padding 24): in a wide window it stays a card of its own width.
   */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A card centred over a dimmed screen, fading in: the frame of every dialog the app draws
 * itself (the consent question, the browser's alert dialogs).
 */
export function ModalCard({
  visible,
  onRequestClose,
  label,
  role = 'dialog',
  testID,
  cardStyle,
  children,
}: ModalCardProps) {
  const { palette } = useCurrentPalette();
  // On the web the modal itself is a dialog element: it carries the name, and a plain dialog
  // card would only nest a second one inside it. An alert dialog keeps its own role.
  const web = Platform.OS === 'web';
  const cardRole =
    web && role === 'dialog' ? {} : { role, 'aria-modal': true, 'aria-label': label };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      {...(web ? { 'aria-label': label } : null)}
    >
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.overlay,
        }}
      >
        <View
          {...cardRole}
          {...(web ? { tabIndex: -1 } : null)}
          testID={testID}
          style={[
            {
              width: '85%',
              maxWidth: CARD_MAX_WIDTH,
              borderRadius: 16,
              padding: 24,
              backgroundColor: palette.background,
            },
            // Opened, the focus goes to the card itself rather than to its first link, where a
            // mouse user would meet a focus ring they never asked for; Tab moves on from it.
            web ? WEB_CARD_FOCUS : null,
            cardStyle,
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export default ModalCard;
