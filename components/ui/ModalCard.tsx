import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCurrentPalette } from '@/hooks/useCurrentPalette';

export type ModalCardProps = {
  visible: boolean;
  /** The platform's back action (Android) or Escape (web) while the card is shown. */
  onRequestClose: () => void;
  /** What a screen reader announces for the card, usually its title. */
  label: string;
  /** "alertdialog" for a question that must be answered, "dialog" otherwise. */
  role?: 'dialog' | 'alertdialog';
  testID?: string;
  /** Width, padding and corners of the card (default 85 % wide, radius 16, padding 24). */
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
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.overlay,
        }}
      >
        <View
          role={role}
          aria-modal
          aria-label={label}
          testID={testID}
          style={[
            { width: '85%', borderRadius: 16, padding: 24, backgroundColor: palette.background },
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
