import type { ComponentType } from 'react';
import { View } from 'react-native';

import {
  DoubanIcon,
  InsIcon,
  JikeIcon,
  LinkedInIcon,
  PodcastIcon,
  TelegramIcon,
  TwitterIcon,
  WeiboIcon,
  XhsIcon,
  XyzIcon,
  type MarkProps,
} from '@/components/icons/social';
import { PressableArea } from '@/components/ui/PressableArea';
import type { User } from '@/types/records';
import { isWebAddress, openLink } from '@/utils/links';

type Service = { key: string; label: string; Icon: ComponentType<MarkProps>; size: number };

/** The member's other accounts, in the order their marks are drawn. */
export const SOCIAL_SERVICES: readonly Service[] = [
  { key: 'twitter', label: 'Twitter', Icon: TwitterIcon, size: 21 },
  { key: 'linkedin', label: 'LinkedIn', Icon: LinkedInIcon, size: 22 },
  { key: 'telegram', label: 'Telegram', Icon: TelegramIcon, size: 22 },
  { key: 'instagram', label: 'Instagram', Icon: InsIcon, size: 22 },
  { key: 'podcast', label: '播客', Icon: PodcastIcon, size: 22 },
  { key: 'xiaoyuzhou', label: '小宇宙', Icon: XyzIcon, size: 22 },
  { key: 'jike', label: '即刻', Icon: JikeIcon, size: 22 },
  { key: 'xiaohongshu', label: '小红书', Icon: XhsIcon, size: 21 },
  { key: 'douban', label: '豆瓣', Icon: DoubanIcon, size: 21 },
  { key: 'weibo', label: '微博', Icon: WeiboIcon, size: 22 },
];

// "weibo.com/someone": a host name (with a dot and a top-level name) and maybe a path.
const BARE_HOST =
  /^[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)*\.[a-z]{2,}(?:[/?#]\S*)?$/i;

/**
 * Where a stored link text leads, or null when it leads nowhere the app may open. Web
 * addresses open as stored; a bare host ("weibo.com/someone") opens over https; any other
 * scheme (`javascript:`, `intent:`, `file:` …) opens nothing and gets no mark.
 */
export function socialAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (isWebAddress(trimmed)) return trimmed;
  return BARE_HOST.test(trimmed) ? `https://${trimmed}` : null;
}

export type SocialLink = Service & { address: string };

/** The marks to draw for a member: set services only, in the fixed order. */
export function socialLinksOf(user: Pick<User, 'customData'> | null | undefined): SocialLink[] {
  const data: unknown = user?.customData;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  const stored = data as Record<string, unknown>;
  const links: SocialLink[] = [];
  for (const service of SOCIAL_SERVICES) {
    const address = socialAddress(stored[service.key]);
    if (address) links.push({ ...service, address });
  }
  return links;
}

/** A row of the member's accounts elsewhere; each mark opens its address in the browser. */
export function SocialLinks({ user }: { user: Pick<User, 'customData'> | null | undefined }) {
  const links = socialLinksOf(user);
  return (
    <View
      testID="social-links"
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 4 }}
    >
      {links.map(({ key, label, Icon, size, address }) => (
        <PressableArea
          key={key}
          role="link"
          accessibilityLabel={label}
          testID={`social-${key}`}
          hitSlop={6}
          pressedOpacity={0.6}
          onPress={() => void openLink(address)}
        >
          <Icon size={size} />
        </PressableArea>
      ))}
    </View>
  );
}

export default SocialLinks;
