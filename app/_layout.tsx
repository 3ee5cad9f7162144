import '../global.css';

import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { NotoSerifSC_400Regular } from '@expo-google-fonts/noto-serif-sc/400Regular';
import { NotoSerifSC_700Bold } from '@expo-google-fonts/noto-serif-sc/700Bold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ToastHost } from '@/components/notices';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [fontsLoaded] = useFonts({
    Barlow: Barlow_400Regular,
    NotoSerifSC: NotoSerifSC_400Regular,
    NotoSerifSCBold: NotoSerifSC_700Bold,
  });
  const { palette } = useCurrentPalette();

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => {});
  }, [fontsLoaded]);

  if (!fontsLoaded) return null;
  return (
    <View style={{ flex: 1, backgroundColor: palette.backgroundSecondary }}>
      <Stack screenOptions={{ headerShown: false }} />
      <ToastHost />
    </View>
  );
}
