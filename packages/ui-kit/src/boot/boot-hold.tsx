// The boot screen's hold registry: any component holds the screen up while it is mounted; Retry runs
// the newest hold's action (or reloads the page when it has none).
import { useLayoutEffect, useRef } from "react";

interface HoldBox {
  retry: (() => void) | undefined;
}

const holds = new Set<HoldBox>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function isBootHeld(): boolean {
  return holds.size > 0;
}

export function subscribeBootHold(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function retryBootHold(reload: () => void = () => globalThis.location?.reload()): void {
  const newest = [...holds].at(-1);
  if (newest?.retry) newest.retry();
  else reload();
}

/** Holds the boot screen while the calling component is mounted. */
export function useBootHold(onRetry?: () => void): void {
  const box = useRef<HoldBox>({ retry: onRetry });
  box.current.retry = onRetry;
  useLayoutEffect(() => {
    const own = box.current;
    holds.add(own);
    changed();
    return () => {
      holds.delete(own);
      changed();
    };
  }, []);
}

export function BootHold({ label, onRetry }: { label: string; onRetry?: () => void }) {
  useBootHold(onRetry);
  return (
    <div className="ks-boot-hold" role="status" aria-live="polite">
      {label}
    </div>
  );
}

/** Marks the window translucent for the style sheet (the boot screen then has no background). */
export function setGlassWindow(on: boolean, root: HTMLElement = document.documentElement): void {
  if (on) root.setAttribute("data-window", "glass");
  else root.removeAttribute("data-window");
}
