// The delivery notice in the conversation of a chat that runs on this computer.
import { useSyncExternalStore } from "react";
import { Button, Icon } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import type { RunNoticeStore } from "./run-notices.ts";
import { runNoticeText } from "./run-notices.ts";
import { runNoticeMessages as M } from "./texts.ts";
import "./localrun.css";

export interface RunNoticeViewProps {
  store: RunNoticeStore;
  session: { session_id?: string; control_side?: unknown };
  /**
   * Without this callback the Runtimes button is left out, even for a reason that could be fixed
   * there.
   */
  openRuntimes?: () => void;
}

export function RunNoticeView({ store, session, openRuntimes }: RunNoticeViewProps) {
  const t = useTranslate();
  const id = session.session_id ?? "";
  // The snapshot must be the same object until something changes, or React would keep rendering
  // again. The store meets this by returning the stored notice itself. A session without an id
  // looks up the empty string, which the store never records.
  const notice = useSyncExternalStore(store.subscribe, () => store.get(id));
  // The notice stays in the store while the chat is in the cloud, so it appears once control_side
  // becomes local.
  if (!notice || session.control_side !== "local") return null;
  const shown = runNoticeText(notice);
  return (
    <div className="tl-note" data-testid="localrun-run-notice">
      <div className="note note--rn localrun-notice" role="status">
        <Icon name="info" size={14} />
        <div className="localrun-notice__body">
          <strong>{shown.title}</strong>
          <p>{shown.text}</p>
          {shown.runtimesButton && openRuntimes ? (
            <Button size="sm" variant="secondary" onClick={openRuntimes}>
              {t(M.runtimes)}
            </Button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
