import { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import '@/components/feed/webRowParts';
import { isWebAddress } from '@/utils/links';
import { AVATAR_SERVICE_URL } from '@/constants/config';
import { AvatarSize } from '@/constants/Fonts';
import { useCurrentPalette } from '@/hooks/useCurrentPalette';
import type { User } from '@/types/records';

export type AvatarSizeName = 'sm' | 'rg' | 'lg';

export const AVATAR_DIAMETER: Record<AvatarSizeName, number> = {
  sm: AvatarSize.small,
  rg: AvatarSize.regular,
  lg: AvatarSize.large,
};

export type AvatarProps = {
  user?: Pick<User, 'id' | 'avatar' | 'displayName'> | null;
  size?: AvatarSizeName;
  /** Called once the picture that stays visible has loaded. */
  onImageLoad?: () => void;
  /**
   * Drawn in a feed row, mounted many times while scrolling. In the browser the pictures are
   * then plain images: the framework's image measures itself in a timer after every resize, a
   * forced layout of the page for each avatar. (Not for the export card, whose capture does not
   * crop a plain image.)
   */
  inFeed?: boolean;
};

let lastStamp = 0;
/** The current time in ms, never the same twice, so that two avatars without an id differ. */
function uniqueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

const hasId = (user: AvatarProps['user']) =>
  user?.id !== undefined && user?.id !== null && String(user.id) !== '';

/**
 * The service's default picture for a member: the same member always gets the same one. A
 * record without an id gets the time in ms (`stamp`, or now), so that two such avatars differ.
 */
export function defaultAvatarUrl(user: AvatarProps['user'], stamp?: number): string {
  const seed = hasId(user) ? encodeURIComponent(String(user!.id)) : String(stamp ?? uniqueStamp());
  return `${AVATAR_SERVICE_URL}/${seed}`;
}

/**
 * A member's round picture: the default picture for their id underneath, their own picture
 * (when they have one) drawn over it. Once their own has loaded the default one is dropped.
 *
 * Everything it remembers (the default address, loaded, failed) belongs to one member and one
 * picture: when a recycled list row hands it another member, or the member a new picture, it
 * starts over, so it never shows someone else's picture.
 */
export function Avatar({ user, size = 'rg', onImageLoad, inFeed = false }: AvatarProps) {
  // The time seed of a record without an id, fixed for this avatar.
  const [stamp] = useState(uniqueStamp);
  // A profile may carry any text; only a web address is loaded.
  const own = isWebAddress(user?.avatar) ? user!.avatar! : null;
  const member = hasId(user) ? `id:${String(user!.id)}` : `anonymous:${stamp}`;
  return (
    <MemberAvatar
      key={`${member}|${own ?? ''}`}
      name={user?.displayName}
      background={defaultAvatarUrl(user, stamp)}
      own={own}
      size={size}
      onImageLoad={onImageLoad}
      plain={inFeed && Platform.OS === 'web'}
    />
  );
}

type MemberAvatarProps = {
  name: string | null | undefined;
  background: string;
  own: string | null;
  size: AvatarSizeName;
  onImageLoad?: () => void;
  /** Plain browser images (see `inFeed`). */
  plain: boolean;
};

function MemberAvatar({
  name,
  background: defaultAddress,
  own,
  size,
  onImageLoad,
  plain,
}: MemberAvatarProps) {
  const diameter = AVATAR_DIAMETER[size] ?? AVATAR_DIAMETER.rg;
  const label = name ? `${name}的头像` : '头像';
  const Circle = plain ? PlainAvatar : FramedAvatar;
  return (
    <Circle
      label={label}
      diameter={diameter}
      background={defaultAddress}
      own={own}
      onImageLoad={onImageLoad}
    />
  );
}

type CircleProps = {
  label: string;
  diameter: number;
  background: string;
  own: string | null;
  onImageLoad?: () => void;
};

function FramedAvatar({
  label,
  diameter,
  background: defaultAddress,
  own,
  onImageLoad,
}: CircleProps) {
  const { palette } = useCurrentPalette();
  const [background, setBackground] = useState(defaultAddress);
  const [loaded, setLoaded] = useState(false);
  const [ownFailed, setOwnFailed] = useState(false);
  const backgroundLoaded = useRef(false);
  const reported = useRef(false);
  const shownOwn = own && !ownFailed ? own : null;

  const report = () => {
    if (reported.current) return;
    reported.current = true;
    onImageLoad?.();
  };

  const onBackgroundLoad = () => {
    backgroundLoaded.current = true;
    setLoaded(true);
    if (!shownOwn) report();
  };

  const onOwnLoad = () => {
    setBackground('');
    setLoaded(true);
    report();
  };

  // Without their own picture the default one is what stays visible.
  const onOwnError = () => {
    setOwnFailed(true);
    if (backgroundLoaded.current) report();
  };

  const circle = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    overflow: 'hidden',
    backgroundColor: loaded ? 'transparent' : palette.backgroundThird,
  } as const;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={circle}>
      {background ? (
        <FramedPicture testID="avatar-default" uri={background} onLoad={onBackgroundLoad} />
      ) : null}
      {shownOwn ? (
        <FramedPicture testID="avatar-own" uri={shownOwn} onLoad={onOwnLoad} onError={onOwnError} />
      ) : null}
    </View>
  );
}

type PictureProps = { testID: string; uri: string; onLoad: () => void; onError?: () => void };

function FramedPicture({ testID, uri, onLoad, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="cover"
      onLoad={onLoad}
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * The same circle of plain browser images (web only). A feed mounts one per row as it scrolls:
 * what a picture's loading changes (the ground colour, the default picture dropped under the
 * member's own, a failed own picture dropped) is marked on the circle, and the row's styles
 * draw it, so no picture arriving draws the row again.
 */
function PlainAvatar({ label, diameter, background, own, onImageLoad }: CircleProps) {
  const state = useRef({ backgroundLoaded: false, reported: false });
  const report = () => {
    if (state.current.reported) return;
    state.current.reported = true;
    onImageLoad?.();
  };
  // Marked once: the same mark set again is still an attribute change for the page to handle.
  const mark = (picture: HTMLImageElement, what: 'ready' | 'own' | 'failed') => {
    const circle = picture.parentElement;
    if (circle && !circle.hasAttribute(`data-${what}`)) circle.setAttribute(`data-${what}`, '');
  };
  return (
    <div
      role="img"
      aria-label={label}
      className="orl-v orl-avatar"
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }}
    >
      <img
        data-testid="avatar-default"
        src={background}
        alt=""
        draggable={false}
        onLoad={(event) => {
          state.current.backgroundLoaded = true;
          mark(event.currentTarget, 'ready');
          if (!own || event.currentTarget.parentElement?.hasAttribute('data-failed')) report();
        }}
      />
      {own ? (
        <img
          data-testid="avatar-own"
          src={own}
          alt=""
          draggable={false}
          onLoad={(event) => {
            mark(event.currentTarget, 'ready');
            mark(event.currentTarget, 'own');
            report();
          }}
          onError={(event) => {
            mark(event.currentTarget, 'failed');
            if (state.current.backgroundLoaded) report();
          }}
        />
      ) : null}
    </div>
  );
}

export default Avatar;
