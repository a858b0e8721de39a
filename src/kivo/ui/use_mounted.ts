import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling screen is still mounted: an answer that arrives after it closed changes
 * nothing on it. Read `.current` when the answer comes.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
