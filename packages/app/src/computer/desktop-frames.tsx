// The stacked frames of a live desktop: the shown layer, a pending one loading behind it and, for
// 300 ms after a swap, the previous one, so a reload never shows a blank desktop.
import { useEffect, useRef, useState } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import { DESK_FRAME_SANDBOX, desktopFrameAllow, desktopFrameUrl } from "./desktop-messages.ts";
import { computerMessages as M } from "./texts.ts";
import type { DeskView } from "./use-desktop.ts";

export const FRAME_OVERLAP_MS = 300;

/** A link a layer already loaded is renewed before it is shown again (a fresh view, full screen). */
export function DesktopRenewGate({ desk }: { desk: DeskView }) {
  // A link that has not been loaded yet passes at once, and the frames mount in the first render
  // with no empty step.
  const [ready, setReady] = useState(() => !desk.linkUsed());
  const asked = useRef(false);
  useEffect(() => {
    if (ready || asked.current) return;
    asked.current = true;
    let alive = true;
    // Using finally opens the gate whether the renewal succeeds or fails, so a failed renewal
    // still mounts the frames instead of leaving an empty box.
    desk.renew().finally(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready, desk]);
  return ready ? <DesktopFrames desk={desk} /> : <div className="cm-frames" />;
}

export function DesktopFrames({ desk }: { desk: DeskView }) {
  const t = useTranslate();
  const { nonce, committed } = desk.frame;
  const address = desktopFrameUrl(desk.link);
  const addresses = useRef(new Map<number, string>());
  const [old, setOld] = useState<number | null>(null);
  const lastCommitted = useRef(committed);

  let keepOld = old;
  // This runs during render, not in an effect, so the previous layer never drops out for a frame.
  // The ref is updated before setOld, otherwise the re-render it triggers would enter this branch
  // again.
  if (lastCommitted.current !== committed) {
    const before = lastCommitted.current;
    lastCommitted.current = committed;
    keepOld = addresses.current.has(before) ? before : null;
    setOld(keepOld);
  }
  const map = addresses.current;
  // Only a committed layer follows the current link; a pending one keeps the address it first got.
  // With committed 1 and nonce 2, layer 1 keeps its old address while 2 loads the new one. Once 2
  // is committed, 1 stays as "old" until the timer clears it.
  if (nonce === committed) map.set(committed, address);
  else if (!map.has(nonce)) map.set(nonce, address);
  if (!map.has(committed)) map.set(committed, address);
  for (const n of [...map.keys()]) if (n !== committed && n !== nonce && n !== keepOld) map.delete(n);

  useEffect(() => {
    if (old === null) return;
    const timer = setTimeout(() => setOld(null), FRAME_OVERLAP_MS);
    return () => clearTimeout(timer);
  }, [old]);

  const allow = desktopFrameAllow(desk.link, !!desk.ctl);
  // Sorting by number and keying by it keeps each iframe in place when its role changes; moving or
  // remounting one would reload its page.
  const layers = [...map.entries()].sort(([a], [b]) => a - b);
  return (
    <div className="cm-frames">
      {layers.map(([n, src]) => {
        const role = n === committed ? "shown" : n > committed ? "pending" : "old";
        const title = role === "shown" ? M.frame : role === "pending" ? M.frameReconnecting : M.frameOld;
        const hidden = role !== "shown";
        return (
          <iframe
            key={n}
            className="cm-frame"
            data-layer={role}
            data-n={n}
            src={src}
            title={t(title)}
            allow={allow}
            sandbox={DESK_FRAME_SANDBOX}
            {...(hidden ? { "aria-hidden": true, tabIndex: -1 } : {})}
            ref={(el) => desk.registerFrame(n, el)}
            onLoad={() => desk.frameLoaded(n)}
          />
        );
      })}
    </div>
  );
}
