/*
 * Turns the queue's current request into a modal card with a title, an optional message and its
 * buttons. The component keeps no state of its own: it reads `queue.current` inside an observer
 * and sends the outcome back, a button press through `queue.answer` and a close request through
 * `queue.dismiss`. Both calls carry the id of the request that was drawn.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { ModalCard } from '@/components/ui/ModalCard';
import { PressableArea } from '@/components/ui/PressableArea';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { DialogQueue, type AlertButton, type DialogQueueImpl } from '@/services/dialogsQueue';

type Props = { queue?: DialogQueueImpl };

/**
 * Draws the browser's alert dialogs (`services/dialogs.web.ts`), one at a time, over every
 * screen. Phones use the system alert and never fill the queue, so this draws nothing there.
 */
export const DialogHost = observer(function DialogHost({ queue = DialogQueue }: Props) {
  // Stays above the early return, because hooks must run in the same order on every render, with
  // or without a request.
  const { palette } = useCurrentPalette();
  // Read once per render, so the title, the buttons and the id inside the callbacks belong to the
  // same request even if the queue has moved on by the time of a press.
  const request = queue.current;
  if (!request) return null;

  // A button with no style, or with one not named here, takes the tint colour.
  const colorOf = (button: AlertButton) =>
    button.style === 'destructive'
      ? palette.danger
      : button.style === 'cancel'
        ? palette.textSecondary
        : palette.tintText;

  // Two buttons share one row in equal parts; three or more go one under another. The hairlines
  // follow the direction and skip index 0: two buttons give one left border, three give two top
  // borders.
  const stacked = request.buttons.length > 2;
  return (
    <ModalCard
      visible
      onRequestClose={() => queue.dismiss(request.id)}
      label={request.title}
      role="alertdialog"
      testID="alert-dialog"
      cardStyle={{
        width: '80%',
        maxWidth: 360,
        borderRadius: 14,
        padding: 0,
        paddingTop: 20,
        overflow: 'hidden',
      }}
    >
      <Text
        className="font-bold"
        style={{ color: palette.text, fontSize: 17, textAlign: 'center', paddingHorizontal: 20 }}
      >
        {request.title}
      </Text>
      {request.message ? (
        <Text
          style={{
            color: palette.textSecondary,
            fontSize: 14,
            lineHeight: 20,
            textAlign: 'center',
            paddingHorizontal: 20,
            marginTop: 8,
          }}
        >
          {request.message}
        </Text>
      ) : null}
      <View
        style={{
          flexDirection: stacked ? 'column' : 'row',
          marginTop: 20,
          borderTopWidth: 0.5,
          borderTopColor: palette.border,
        }}
      >
        {request.buttons.map((button, index) => (
          <PressableArea
            key={`${index}-${button.text}`}
            role="button"
            accessibilityLabel={button.text}
            onPress={() => queue.answer(request.id, button)}
            pressedOpacity={0.6}
            style={{
              flex: stacked ? undefined : 1,
              paddingVertical: 13,
              alignItems: 'center',
              borderLeftWidth: !stacked && index > 0 ? 0.5 : 0,
              borderTopWidth: stacked && index > 0 ? 0.5 : 0,
              borderColor: palette.border,
            }}
          >
            <Text
              style={{
                color: colorOf(button),
                fontSize: 16,
                fontWeight: button.style === 'cancel' ? '400' : '600',
              }}
            >
              {button.text}
            </Text>
          </PressableArea>
        ))}
      </View>
    </ModalCard>
  );
});

export default DialogHost;
