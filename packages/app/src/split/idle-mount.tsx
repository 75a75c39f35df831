// Mounts its children at once, or when the page is idle (at most 400 ms later), so inactive split
// panes don't compete with the active one; a loading skeleton stands in meanwhile.
import { useEffect, useState, type ReactNode } from "react";
import { defineMessages } from "@vantiro/core/i18n";
import { useTranslate } from "@vantiro/ui-kit";

export const IDLE_MOUNT_DEADLINE_MS = 400;

export const idleMountMessages = defineMessages({ loading: { zh: "正在载入", en: "Loading" } });

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function IdleMount({ now, timeoutMs = IDLE_MOUNT_DEADLINE_MS, children }: { now: boolean; timeoutMs?: number; children?: ReactNode }) {
  const t = useTranslate();
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    if (now) {
      setReady(true);
      return;
    }
    const w = window as unknown as IdleWindow;
    if (typeof w.requestIdleCallback === "function") {
      const handle = w.requestIdleCallback(() => setReady(true), { timeout: timeoutMs });
      return () => w.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, [now, ready, timeoutMs]);
  if (ready) return <>{children}</>;
  return (
    <div className="idle-skel" role="status" aria-label={t(idleMountMessages.loading)}>
      {t(idleMountMessages.loading)}
    </div>
  );
}
