import { type RefObject, useEffect, useRef } from "react";

/**
 * A ref that is true while the calling view is mounted. A handler checks it after every await and drops
 * its result once the view is gone: nothing is shown, navigated or set on an unmounted view.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
