import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ConfigError, resolveConfig } from './constants/configSchema';

export default ({ config }: ConfigContext): ExpoConfig => {
  let resolved;
  try {
    resolved = resolveConfig({
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      guestApiKey: process.env.EXPO_PUBLIC_GUEST_API_KEY,
      webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
      avatarServiceUrl: process.env.EXPO_PUBLIC_AVATAR_URL,
      companyName: process.env.EXPO_PUBLIC_COMPANY_NAME,
      contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    });
  } catch (e) {
    if (e instanceof ConfigError) throw new Error(`Orlenna configuration error: ${e.message}`);
    throw e;
  }
  return {
    ...config,
    name: 'Orlenna',
    slug: 'orlenna',
    scheme: 'orlenna',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/logo.png',
    android: { package: 'app.orlenna' },
    ios: { bundleIdentifier: 'app.orlenna' },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png', lang: 'zh-CN' },
    plugins: [
      // Web exports load each route's code when it is first opened; the entry keeps the shell.
      ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
      'expo-status-bar',
      'expo-font',
      'expo-secure-store',
      'expo-web-browser',
      // The export screen only adds pictures: write access to photos, nothing else.
      [
        'expo-media-library',
        {
          photosPermission: 'Orlenna 需要访问相册，以便保存导出的文章图片',
          savePhotosPermission: 'Orlenna 需要把导出的文章图片保存到相册',
          granularPermissions: ['photo'],
        },
      ],
      ['expo-splash-screen', { backgroundColor: '#F5F5F5', dark: { backgroundColor: '#202020' } }],
    ],
    experiments: { typedRoutes: false },
    extra: { orlenna: resolved },
  };
};
