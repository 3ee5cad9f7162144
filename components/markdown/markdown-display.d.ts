// Exports of react-native-markdown-display that exist at run time but are missing from its types.
import 'react-native-markdown-display';

declare module 'react-native-markdown-display' {
  /** The renderer's default element styles, merged under ours. */
  export const styles: Record<string, object>;
  /** A copy of a style without the properties that only text can take. */
  export function removeTextStyleProps<T extends object>(style: T): T;
}
