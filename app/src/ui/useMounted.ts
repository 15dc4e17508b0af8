import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted and false once it has unmounted, so an answer
 * that arrives after its page has gone is dropped. It is set again in the effect body, so StrictMode's
 * unmount and remount leave it true.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
