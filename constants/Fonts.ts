export const FontFamily = {
  barlow: 'Barlow',
  serif: 'NotoSerifSC',
  serifBold: 'NotoSerifSCBold',
} as const;

export const AvatarSize = { small: 32, regular: 38, large: 68 } as const;

export const HeaderStyle = { sideMargin: 20, bottomMargin: 6, hairline: 0.5 } as const;
