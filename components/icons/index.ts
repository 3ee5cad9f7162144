export { BoldIcon } from './BoldIcon';
export { HeadingIcon } from './HeadingIcon';
export { HideKeyboardIcon } from './HideKeyboardIcon';
export { ImageIcon } from './ImageIcon';
export { LinkIcon } from './LinkIcon';
export type { IconProps } from './LineIcon';
export { SendIcon } from './SendIcon';
export { ShareAIcon } from './ShareAIcon';
export { ShareIcon } from './ShareIcon';
