// One port of the project's cloud environment in a sheet: a gateway frame that gets three attempts
// of 15 s each (two of them silent) before it says it cannot connect.
import { useEffect, useReducer, useRef, useState } from "react";
import { useAppServices, useProjectsPlatform, useProjectsUiHost } from "@vantiro/app/kernel";
import { Button, Icon, KIT_TEXTS, Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { portAddress, SHEET_START, sheetStep, SITE_FRAME_SANDBOX } from "./share-rules.ts";
import { projectPreviewMessages as M } from "./texts.ts";

export interface SitePreviewSheetProps {
  projectId: string;
  port: number;
  onClose(): void;
  /**
   * Without this handler the sheet has no Share button; with it, the button still waits for the
   * ready phase.
   */
  onShare?(): void;
}

export function SitePreviewSheet({ projectId, port, onClose, onShare }: SitePreviewSheetProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const { preview } = useProjectsUiHost();
  const platform = useProjectsPlatform();
  // Events carry the number of the attempt they belong to, and `sheetStep` returns the state
  // unchanged when that number is no longer current. The callbacks below may therefore fire late
  // without harm to a newer attempt.
  const [state, send] = useReducer(sheetStep, SHEET_START);
  // The origin is kept beside the address because the message listener compares each sender with
  // it.
  const [frame, setFrame] = useState<{ url: string; origin: string } | null>(null);
  const frameEl = useRef<HTMLIFrameElement>(null);
  const addr = portAddress(port);

  // Runs one attempt each time `state.attempt` moves while preparing. A failure at attempt 1 moves
  // it to 2 and the next to 3, each asking for a new address; a failure at 3 changes the phase
  // instead, and the early return stops the requests.
  useEffect(() => {
    if (state.phase !== "preparing") return;
    const attempt = state.attempt;
    let live = true;
    // Unmounts the frame of the attempt before, which would otherwise stay until the new address
    // arrives.
    setFrame(null);
    api.call("preview.OpenSite", { project_id: projectId, port, frame: true }).then(
      (reply) => {
        if (!live) return;
        // A reply without a usable address makes `new URL` throw, so the attempt fails at once
        // instead of waiting for the timer.
        const url = String((reply as { url?: unknown } | null)?.url ?? "");
        try {
          setFrame({ url, origin: new URL(url).origin });
        } catch {
          send({ type: "failed", attempt });
        }
      },
      () => live && send({ type: "failed", attempt }),
    );
    // Counts from the request, so asking for the address and loading the page share one limit.
    // Setting the frame does not stop it; only a settled phase or a new attempt does, through the
    // cleanup.
    const timer = setTimeout(() => send({ type: "failed", attempt }), preview.PV_LOAD_TIMEOUT_MS);
    return () => {
      // Keeps a late reply from putting an old address into a newer attempt or a closed sheet.
      live = false;
      clearTimeout(timer);
    };
  }, [api, projectId, port, state.phase, state.attempt, preview]);

  // Null once the phase is ready, failed or blocked, which removes the listener. A status sent
  // after the page is ready no longer changes the sheet.
  const counting = state.current;
  useEffect(() => {
    if (!frame || counting === null) return;
    const attempt = counting;
    const onMessage = (event: MessageEvent) => {
      // Both must match: the origin of the address and the window of this very iframe. The
      // sandbox's `allow-same-origin` matters here, since without it the frame's messages would
      // carry the origin "null" and none would pass.
      if (event.origin !== frame.origin || !frameEl.current || event.source !== frameEl.current.contentWindow) return;
      const message = preview.parseFrameMessage(event.data) as { kind: "status"; status: string } | { kind: "location" } | null;
      if (!message) return;
      if (message.kind === "location") return send({ type: "located", attempt });
      // A block or auth view settles the sheet without further tries, while down uses up one
      // attempt. Other views change nothing and leave the attempt to its timer.
      const view = preview.viewOfStatus(message.status);
      if (view === "block" || view === "auth") send({ type: "blocked", attempt });
      else if (view === "down") send({ type: "failed", attempt });
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [frame, counting, preview]);

  // Asks for a new address without `frame: true` instead of reusing the frame's own.
  const openOutside = () => {
    api.call("preview.OpenSite", { project_id: projectId, port }).then(
      (reply) => {
        const url = (reply as { url?: unknown } | null)?.url;
        if (typeof url === "string") platform?.openExternal?.(url);
      },
      () => {},
    );
  };

  // The iframe has to be mounted while still preparing, because its location message is what makes
  // the sheet ready. Until then it is only hidden.
  const showFrame = frame && (state.phase === "preparing" || state.phase === "ready");
  return (
    <Sheet
      title={t(M.sheetTitle)}
      onClose={onClose}
      width={520}
      height={540}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            {t(KIT_TEXTS.close)}
          </Button>
          {state.phase === "ready" && onShare ? (
            <Button variant="primary" onClick={onShare}>
              {t(M.share)}
            </Button>
          ) : null}
        </>
      }
    >
      <div className="spv-sheet">
        {showFrame ? (
          <iframe
            key={frame.url}
            ref={frameEl}
            className="spv-frame"
            src={frame.url}
            title={t(M.previewOf, { addr })}
            sandbox={SITE_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            hidden={state.phase !== "ready"}
          />
        ) : null}
        {state.phase === "preparing" ? (
          <div className="spv-state" role="status">
            <Icon name="cloud" size={28} aria-hidden="true" />
            <strong>{t(M.preparing)}</strong>
            <code>{addr}</code>
          </div>
        ) : null}
        {state.phase === "failed" ? (
          <div className="spv-state">
            <Icon name="wifi-error" size={28} aria-hidden="true" />
            <strong>{t(M.cantConnect)}</strong>
            <p>{t(M.retried)}</p>
            <Button variant="primary" onClick={() => send({ type: "reconnect" })}>
              {t(M.reconnect)}
            </Button>
          </div>
        ) : null}
        {state.phase === "blocked" ? (
          <div className="spv-state">
            <Icon name="forbid" size={28} aria-hidden="true" />
            <strong>{t(M.noEmbed)}</strong>
            <code>{addr}</code>
            <Button variant="primary" onClick={openOutside}>
              <Icon name="external" size={14} aria-hidden="true" />
              {t(M.openInBrowser)}
            </Button>
          </div>
        ) : null}
      </div>
    </Sheet>
  );
}
