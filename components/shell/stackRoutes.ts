import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { ColorScheme, Palette } from '@/constants/Colors';

/** How a stack screen's header looks: titled on `backgroundSecondary`, on the editor's `background`, or none. */
export type StackHeader = 'titled' | 'editor' | 'hidden';

export type StackRoute = { name: string; title?: string; header: StackHeader };

/**
 * The stack screens the root layout registers, with their titles from the route table. Only
 * routes whose file exists under app/ belong here (a name without a file makes the router warn
 * "No route named …" at start); a test holds this list and the files together.
 */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: '(tabs)', title: '返回', header: 'hidden' },
  { name: 'essays/[id]', title: 'Orlenna', header: 'titled' },
  { name: 'exports/[id]', title: '导出图片', header: 'titled' },
  { name: 'edit', title: '编辑', header: 'editor' },
  { name: 'users/[id]', title: '用户主页', header: 'titled' },
  { name: 'analytics', title: '数据统计', header: 'titled' },
  { name: 'channel-selector', title: '选择频道', header: 'titled' },
  { name: 'channels/index', title: '短波频道', header: 'titled' },
  { name: 'channels/[slug]', header: 'hidden' },
  { name: 'letters/read', title: '已读信件', header: 'titled' },
  { name: 'letters/edit', title: '写信', header: 'editor' },
  { name: 'notes/search', title: '笔记搜索', header: 'titled' },
  { name: 'notifications/list', title: '消息通知', header: 'titled' },
  { name: 'settings/index', title: '设置', header: 'titled' },
  { name: 'settings/blacklist', title: '黑名单', header: 'titled' },
  { name: 'terms', title: '用户协议', header: 'titled' },
  { name: 'privacy', title: '隐私政策', header: 'titled' },
  // Titled by the screen itself.
  { name: '+not-found', header: 'titled' },
  // The plaza benchmark's plain list (not found in other builds).
  { name: 'bench-plain', header: 'titled' },
];

/** The navigation theme of a scheme, in the palette's colours. */
export function navigationTheme(scheme: ColorScheme, palette: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      background: palette.backgroundSecondary,
      card: palette.backgroundSecondary,
      text: palette.text,
      border: palette.border,
      notification: palette.danger,
    },
  };
}
