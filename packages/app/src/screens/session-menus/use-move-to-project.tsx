// The session menu's move entry and the move picker it opens, anchored at the chat's sidebar row
// when it is shown, else at the point the menu was opened from.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServices } from "../../kernel/index.ts";
import { moveContextOf, moveMenuState, MoveToProjectMenu, useSidebarSync } from "../../sidebar/index.ts";
import { errorText } from "../../kernel/index.ts";
import { confirmWith } from "./menu-services.ts";

interface Picker {
  id: string;
  x: number;
  y: number;
  row: HTMLElement | null;
  /** Where focus was when the picker opened: the menu's button. */
  back: HTMLElement | null;
}

/** The displayed sidebar row of a chat, if any. */
export function findSidebarRow(sessionId: string, doc: Document = document): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>(".sb-row[data-sid]")) {
    if (el.dataset.sid !== sessionId) continue;
    if (el.offsetParent !== null || el.getClientRects().length > 0) return el;
  }
  return null;
}

export interface MoveEntry {
  why: string;
  onPick(): void;
}

export function useMoveToProject(onNewProject?: () => void): {
  moveFor(session: SessionRecord, at: { x: number; y: number }, close: () => void): MoveEntry | undefined;
  picker: ReactNode;
} {
  const t = useTranslate();
  const toast = useToast();
  const app = useAppServices();
  const sync = useSidebarSync();
  const [picker, setPicker] = useState<Picker | null>(null);
  const anchor = useRef<HTMLElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  const moveFor = useCallback(
    (session: SessionRecord, at: { x: number; y: number }, close: () => void): MoveEntry | undefined => {
      const why = moveMenuState(session, moveContextOf(sync, app.stores), t);
      if (why === undefined) return undefined;
      return {
        why,
        onPick: () => {
          close();
          const back = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
          setPicker({ id: session.session_id, x: at.x, y: at.y, row: findSidebarRow(session.session_id), back });
        },
      };
    },
    [sync, app.stores, t],
  );

  useLayoutEffect(() => {
    anchor.current = picker ? (picker.row ?? box.current) : null;
  });

  // The picker's anchor (a row or a point) cannot take focus, so closing it would drop focus on
  // the page: give it back to the button that opened it, else to the chat's row.
  const shown = useRef<Picker | null>(null);
  useEffect(() => {
    const was = shown.current;
    shown.current = picker;
    if (picker || !was) return;
    const lost = document.activeElement;
    if (lost && lost !== document.body && lost.isConnected) return;
    if (was.back?.isConnected) was.back.focus({ preventScroll: true });
    if (was.back && document.activeElement === was.back) return;
    findSidebarRow(was.id)?.querySelector<HTMLElement>(".sb-th")?.focus({ preventScroll: true });
  }, [picker]);

  const node = picker ? (
    <>
      {picker.row ? null : (
        <div
          ref={(el) => {
            box.current = el;
            if (!picker.row) anchor.current = el;
          }}
          aria-hidden="true"
          style={{ position: "fixed", left: picker.x - 24, top: picker.y - 24, width: 24, height: 24, pointerEvents: "none" }}
        />
      )}
      <MoveToProjectMenu
        key={picker.id}
        sync={sync}
        stores={app.stores}
        sessionId={picker.id}
        anchor={anchor}
        onClose={() => setPicker(null)}
        onNewProject={onNewProject}
        toast={(msg, options) => toast(msg, options)}
        confirm={(text) => confirmWith(app, text)}
        errorText={errorText}
      />
    </>
  ) : null;
  if (picker?.row) anchor.current = picker.row;
  return { moveFor, picker: node };
}
