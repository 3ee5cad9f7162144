import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still open and in front, read when an answer comes: a member who went
 * elsewhere while a request was on its way must not be taken away by its answer.
 */
export function useStillHere(): () => boolean {
  const focused = useIsFocused();
  const here = useRef(true);
  useEffect(() => {
    here.current = focused;
    return () => {
      // Unmounted, or about to be told the new focus.
      here.current = false;
    };
  }, [focused]);
  return useCallback(() => here.current, []);
}
