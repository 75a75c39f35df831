// A ref that says whether the component is still mounted, for answers that arrive after it left.
import { useEffect, useRef, type RefObject } from "react";

export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount (StrictMode) follows the cleanup that cleared it.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
