import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One send at a time for an editor screen: `submitting` for the redraw, and a ref so that a
 * second tap before that redraw does not send twice. The flag is not touched after the screen
 * has closed.
 */
export function useSubmission() {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await task();
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, []);

  return { submitting, run };
}
