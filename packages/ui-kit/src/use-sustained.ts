// Whether a condition has held without a break for at least `ms` (banners for lasting trouble only).
import { useEffect, useState } from "react";

export const SUSTAINED_MS = 30_000;

export function useSustained(condition: boolean, ms: number): boolean {
  const [lasted, setLasted] = useState(false);
  useEffect(() => {
    setLasted(false);
    if (!condition) return;
    const timer = setTimeout(() => setLasted(true), ms);
    return () => clearTimeout(timer);
  }, [condition, ms]);
  return condition && lasted;
}
