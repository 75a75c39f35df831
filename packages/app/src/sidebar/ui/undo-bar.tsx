// The sidebar's undo offer after a move or an archive: shown for 4200 ms, one entry at a time.
import { useEffect } from "react";
import { useStore } from "zustand";
import { Button, useTranslate } from "@vantiro/ui-kit";
import { sidebarMessages as M } from "../texts.ts";
import { undoBarStore } from "../undo-bar-store.ts";

export const UNDO_SHOW_MS = 4200;

export function UndoBar({ sync }: { sync: object }) {
  const t = useTranslate();
  const store = undoBarStore(sync);
  const cur = useStore(store, (s) => s.cur);

  useEffect(() => {
    store.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => {
      const hosts = store.getState().hosts - 1;
      store.setState(hosts <= 0 ? { hosts: 0, cur: null } : { hosts });
    };
  }, [store]);

  useEffect(() => {
    if (!cur) return;
    const timer = setTimeout(() => {
      if (store.getState().cur === cur) store.setState({ cur: null });
    }, UNDO_SHOW_MS);
    return () => clearTimeout(timer);
  }, [store, cur]);

  return (
    // Visually hidden rather than hidden while empty, so the first message is announced.
    <div className={cur ? "sb-undo" : "sb-undo ks-sr"} role="status" aria-live="polite">
      {cur ? (
        <>
          <span className="sb-undo-msg">{cur.msg}</span>
          <Button
            variant="plain"
            size="sm"
            onClick={() => {
              store.setState({ cur: null });
              void cur.undo();
            }}
          >
            {t(M.undo)}
          </Button>
        </>
      ) : null}
    </div>
  );
}
