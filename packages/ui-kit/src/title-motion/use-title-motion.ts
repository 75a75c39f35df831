// A title shimmers while it is pending and plays an arrival animation when it comes.
import { useEffect, useRef, useState } from "react";
import "./title-motion.css";

/** The length of the arrival animation (the style sheet's --bv-ar-title-in). */
export const TITLE_ARRIVE_MS = 420;

export function useTitleMotion(pending: boolean): string {
  const prev = useRef(pending);
  const [arriving, setArriving] = useState(false);
  // The render in which pending turns false already carries the arrival class.
  const justArrived = prev.current && !pending;
  useEffect(() => {
    const was = prev.current;
    prev.current = pending;
    if (pending) {
      setArriving(false);
      return;
    }
    if (!was) return;
    setArriving(true);
    const timer = setTimeout(() => setArriving(false), TITLE_ARRIVE_MS);
    return () => clearTimeout(timer);
  }, [pending]);
  if (pending) return "ks-shim ks-ct-pend";
  return justArrived || arriving ? "ks-ct-in" : "";
}
