// Binds the session page's keyboard shortcuts while the page is mounted and not `off` (an inactive
// split pane binds none): panels, stop, parent, copying, forking, the cloud server and row actions.
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { translate } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { KIT_TEXTS } from "@vantiro/ui-kit";
import type { ShortcutHandler } from "../../shortcuts/index.ts";
import { useShortcut } from "../../kernel/index.ts";
import { copyText } from "@vantiro/browser";
import { editableLastUserRow, lastReplyText, lastRunHead } from "./session-shortcut-rows.ts";
import { sessionShortcutMessages as M } from "./session-head-texts.ts";

/** How many animation frames a row action looks for its element. */
export const ROW_SEARCH_FRAMES = 30;
/**
 * Time between two looks for a cloud button. With the limit below, a search makes about 20,000 /
 * 200 = 100 looks.
 */
export const CLOUD_BUTTON_POLL_MS = 200;
export const CLOUD_BUTTON_GIVE_UP_MS = 20_000;

/**
 * The one timeline method that row actions need, so a plain object can stand in for the whole
 * handle. Its result is ignored here.
 */
interface TimelineLike {
  scrollToKey(key: string, align?: "start" | "center" | "end" | "auto"): unknown;
}

/**
 * What the page hands to the hook. `root`, `rows` and `timeline` are functions, so they are asked
 * when a key is pressed, not when the page renders. An optional callback that is left out leaves
 * its shortcut unbound.
 */
export interface SessionShortcutOptions {
  off: boolean;
  root(): HTMLElement | null;
  rows(): readonly TimelineRow[];
  timeline(): TimelineLike | null;
  forkLast?: () => void;
  canEdit: boolean;
  running: boolean;
  stop(): void;
  markdown(): string | Promise<string>;
  parentId?: string;
  toast(text: string): void;
  files?: () => void;
  changes?: () => void;
  preview?: () => void;
  computer?: () => void;
  sideChat?: () => void;
}

/**
 * The fallback escapes just quotes and backslashes, which is enough inside a double-quoted
 * attribute value: a"b becomes a\"b.
 */
const escapeKey = (key: string) => (typeof CSS !== "undefined" && CSS.escape ? CSS.escape(key) : key.replace(/["\\]/g, "\\$&"));

const isDisabled = (el: Element) => (el as HTMLButtonElement).disabled === true || el.getAttribute("aria-disabled") === "true";

/** Scrolls the row into view, then for a few frames looks for the element: a text area gets focus, anything else a click. */
function activateInRow(options: SessionShortcutOptions, key: string, selector: string, align: "center" | "end", frames: { current: number }) {
  options.timeline()?.scrollToKey(key, align);
  // The frame handle is shared by the row actions, so a new one ends the search of the one before
  // and two searches never compete.
  cancelAnimationFrame(frames.current);
  let tries = 0;
  const look = () => {
    // Looked up afresh on each frame, because the row may not be in the document until the scroll
    // has taken effect.
    const row = options.root()?.querySelector(`[data-key="${escapeKey(key)}"]`);
    const el = row?.querySelector(selector);
    // Finding the element ends the search, even when it is disabled and therefore not clicked.
    if (el) {
      if (el instanceof HTMLTextAreaElement) el.focus();
      else if (!isDisabled(el)) (el as HTMLElement).click();
      return;
    }
    // Counted before comparing, so `look` runs at most 30 times and then gives up silently.
    if (++tries < ROW_SEARCH_FRAMES) frames.current = requestAnimationFrame(look);
  };
  frames.current = requestAnimationFrame(look);
}

/**
 * A disabled button counts as not found, which keeps a polling caller waiting until it can be
 * pressed.
 */
function cloudButton(find: (view: Element) => HTMLElement | null): HTMLElement | null {
  const view = document.querySelector("section.cxv");
  const el = view ? find(view) : null;
  return el && !isDisabled(el) ? el : null;
}

/**
 * Found by its visible text in the current language, so the button and this message must use the
 * same wording.
 */
const takeButton = (view: Element) =>
  Array.from(view.querySelectorAll<HTMLButtonElement>(".cxv-act button")).find((b) => b.textContent?.trim() === translate(M.take)) ?? null;
const fullViewButton = (view: Element) =>
  Array.from(view.querySelectorAll<HTMLButtonElement>("button")).find((b) => b.getAttribute("aria-label") === translate(M.fullView)) ?? null;

export function useSessionShortcuts(options: SessionShortcutOptions): void {
  const navigate = useNavigate();
  const latest = useRef(options);
  // Refreshed on each render, so handlers and timers that outlive a render still read the current
  // options.
  latest.current = options;
  const frames = useRef(0);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };
  // Runs its cleanup on unmount only. The first render's `stopPoll` is good enough there, because
  // it reads the timer from a ref.
  useEffect(
    () => () => {
      cancelAnimationFrame(frames.current);
      stopPoll();
    },
    [],
  );

  // Presses the button at once if it is ready. Otherwise it opens the computer panel when the
  // cloud section is absent, then polls until the button can be clicked or the time is up.
  // Starting anew drops an earlier poll, so one press cannot lead to two clicks.
  const pressCloud = (find: (view: Element) => HTMLElement | null) => {
    stopPoll();
    const now = cloudButton(find);
    if (now) return now.click();
    if (!document.querySelector("section.cxv")) latest.current.computer?.();
    const started = Date.now();
    poll.current = setInterval(() => {
      const el = cloudButton(find);
      if (el) el.click();
      // Checked after the lookup, so even the last tick still gets its chance to click.
      if (el || Date.now() - started >= CLOUD_BUTTON_GIVE_UP_MS) stopPoll();
    }, CLOUD_BUTTON_POLL_MS);
  };

  // A rejected copy is treated like one that reports false: both end in the failure toast.
  const copy = async (value: string | Promise<string>, done: string) => {
    const ok = await copyText(value).catch(() => false);
    latest.current.toast(ok ? done : translate(M.copyFailed));
  };

  const o = options;
  const on = !o.off;
  // Gives null instead of skipping the `useShortcut` call, since hooks must run in the same order
  // on every render.
  const bind = (given: unknown, handler: ShortcutHandler): ShortcutHandler | null => (on && given ? handler : null);

  useShortcut("files", bind(o.files, { run: () => latest.current.files?.() }));
  useShortcut("changes", bind(o.changes, { run: () => latest.current.changes?.() }));
  useShortcut("preview", bind(o.preview, { run: () => latest.current.preview?.() }));
  useShortcut("computer", bind(o.computer, { run: () => latest.current.computer?.() }));
  useShortcut("sideChat", bind(o.sideChat, { run: () => latest.current.sideChat?.() }));
  useShortcut("stop", bind(o.running, { run: () => latest.current.stop() }));
  useShortcut("parent", bind(o.parentId, { run: () => latest.current.parentId && navigate(`/sessions/${latest.current.parentId}`) }));
  useShortcut("copyMd", bind(true, { run: () => void copy(latest.current.markdown(), translate(M.copiedMd)) }));
  useShortcut(
    "copyReply",
    bind(true, {
      // Tested on the rows at the time of the key press. `run` reads them again and repeats the
      // null check, so it does not rely on this result.
      when: () => lastReplyText(latest.current.rows()) !== null,
      run: () => {
        const text = lastReplyText(latest.current.rows());
        if (text !== null) void copy(text, translate(KIT_TEXTS.copied));
      },
    }),
  );
  useShortcut("forkHere", bind(o.forkLast, { run: () => latest.current.forkLast?.() }));
  useShortcut("forkSame", bind(o.forkLast, { run: () => latest.current.forkLast?.() }));
  // Needs `computer` because `pressCloud` may have to open that panel before the button exists.
  useShortcut("takeOver", bind(o.computer, { run: () => pressCloud(takeButton) }));
  useShortcut("computerFull", bind(o.computer, { run: () => pressCloud(fullViewButton) }));
  useShortcut(
    "runLog",
    bind(true, {
      when: () => lastRunHead(latest.current.rows()) !== null,
      run: () => {
        const head = lastRunHead(latest.current.rows());
        if (head) activateInRow(latest.current, head.key, ".ar-hd[aria-expanded]", "center", frames);
      },
    }),
  );
  useShortcut(
    "editLast",
    bind(o.canEdit, {
      // Applies only when the key was pressed in a text area that is completely empty; a single
      // space already counts as text. Without an event there is no target, so the answer is false.
      when: (event) => {
        const target = event?.target;
        if (!(target instanceof HTMLTextAreaElement) || target.value !== "") return false;
        return editableLastUserRow(latest.current.rows()) !== null;
      },
      run: () => {
        const row = editableLastUserRow(latest.current.rows());
        // The selector covers both states of the row: an open editor's text area gets focus, while
        // a closed one has its edit button clicked.
        if (row) activateInRow(latest.current, row.key, '.cap-ed-ta, .tl-me-ib[data-act="edit"]', "end", frames);
      },
    }),
  );
}
