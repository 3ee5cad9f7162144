import { usePathname } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BackHandler, Platform, useWindowDimensions } from 'react-native';

import { DocumentLink } from '@/components/legal/DocumentLink';
import { Text } from '@/components/Text';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import { ModalCard } from '@/components/ui/ModalCard';
import { PressableArea } from '@/components/ui/PressableArea';
import { closeApp } from '@/services/closeApp';
import { AuthStore } from '@/stores/AuthStore';

// In the browser Escape must not answer the question: only the two buttons do.
const keepOpen = () => {};

/** The two documents that stay readable while the question is open. */
const DOCUMENT_PATHS: ReadonlySet<string> = new Set(['/terms', '/privacy']);

export type PrivacyDialogInputs = {
  isRestored: boolean;
  hasAgreedPrivacy: boolean | null;
  pathname: string;
};

/** Shown once the stored answer is read, while it is not "agreed", except over the documents. */
export function isPrivacyDialogVisible({
  isRestored,
  hasAgreedPrivacy,
  pathname,
}: PrivacyDialogInputs): boolean {
  return isRestored && hasAgreedPrivacy !== true && !DOCUMENT_PATHS.has(pathname);
}

/**
 * The consent question over every screen. Agreeing is stored and hides it for good;
 * disagreeing, or the phone's back action while it is shown, closes the app and stores nothing.
 * In the browser the back button is the browser's own and is left alone: it moves through the
 * page history, and the dialog covers whatever page that shows.
 */
export const PrivacyDialog = observer(function PrivacyDialog() {
  const pathname = usePathname();
  const { width } = useWindowDimensions();
  const { palette } = useCurrentPalette();
  const visible = isPrivacyDialogVisible({
    isRestored: AuthStore.isRestored,
    hasAgreedPrivacy: AuthStore.hasAgreedPrivacy,
    pathname,
  });

  // Android's hardware back; the modal's own request-close covers it while the modal has focus.
  useEffect(() => {
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeApp();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  return (
    <ModalCard
      visible={visible}
      onRequestClose={Platform.OS === 'web' ? keepOpen : closeApp}
      label="温馨提示"
      testID="privacy-dialog"
      cardStyle={{ width: width * 0.85, maxWidth: 520 }}
    >
      <Text className="text-xl font-bold text-center text-color-primary" role="heading">
        温馨提示
      </Text>
      <Text className="mt-4 text-base leading-6 text-color-primary">
        欢迎使用 Orlenna！在使用我们的服务前，请您务必仔细阅读并充分理解
        <DocumentLink href="/terms">《Orlenna 用户协议》</DocumentLink>及
        <DocumentLink href="/privacy">《隐私政策》</DocumentLink>。
      </Text>
      <Text className="mt-3 text-base leading-6 text-color-primary">
        如您同意上述协议，请点击“同意并继续”开始使用我们的服务。如您不同意，很遗憾我们将无法为您提供服务，您可以点击“不同意并退出”关闭应用。
      </Text>
      <PressableArea
        role="button"
        onPress={() => AuthStore.setHasAgreedPrivacy(true)}
        pressedOpacity={0.8}
        className="bg-tint"
        style={{ marginTop: 24, paddingVertical: 12, borderRadius: 999, alignItems: 'center' }}
      >
        <Text className="text-base font-bold" style={{ color: palette.onTint }}>
          同意并继续
        </Text>
      </PressableArea>
      <PressableArea
        role="button"
        onPress={closeApp}
        pressedOpacity={0.8}
        className="bg-background-secondary"
        style={{ marginTop: 12, paddingVertical: 12, borderRadius: 999, alignItems: 'center' }}
      >
        <Text className="text-base text-color-muted">不同意并退出</Text>
      </PressableArea>
    </ModalCard>
  );
});

export default PrivacyDialog;
