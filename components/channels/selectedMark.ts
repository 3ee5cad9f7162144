import { Platform } from 'react-native';

/**
 * The chosen mark of a channel button. A button may not be "selected" on the web, so there it is
 * a pressed toggle; the phones' accessibility state keeps "selected".
 */
export function selectedMark(selected: boolean): Record<string, boolean> {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
