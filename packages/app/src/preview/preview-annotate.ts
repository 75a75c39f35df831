// The pane's annotate mode: one controller that speaks to every tab's page through the bridge the
// tab frames fill in, opens the note editor for a picked element or pin, keeps pins and the mode in
// step on every page, and finds a note's page when the composer asks to edit it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { annotateMessage, type AnnotateFrameMessage, type Rect } from "@vantiro/core/preview";
import { annotationDraftStore, annotationMarksFor, annotationPageOf, ANNOTATION_LIMITS, cleanAnnotationUrl, useAnnotationDraft, type AnnotationDraftStore } from "./annotation-draft.ts";
import { usePreviewStoreApi } from "./preview-context.ts";
import { localPortUrl } from "./preview-address.ts";
import type { PreviewTab } from "./preview-tabs.ts";
import type { FrameBridge, PageSender } from "./tab-frame.tsx";
import { previewPaneMessages as M } from "./texts.ts";

/**
 * The open editor and the page it belongs to. With an id it edits an existing note; without one,
 * save adds a note whose address is built from port and path.
 */
export interface AnnotateEditor {
  tabId: number;
  port: number;
  selector: string;
  label?: string;
  snippet?: string;
  /** The element's box in the page's viewport, CSS pixels. */
  rect: Rect;
  pos?: Rect;
  /** The page's path and query; empty for a note reopened from a pin. */
  path: string;
  /**
   * The text the editor starts with: empty for a fresh pick, the note's own when reopened.
   */
  text: string;
  id?: string;
  images?: readonly File[];
}

export interface PreviewAnnotate {
  on: boolean;
  setOn(flag: boolean): void;
  /**
   * True while the active tab's page has last reported itself annotatable.
   */
  canAnnotate: boolean;
  editor: AnnotateEditor | null;
  closeEditor(): void;
  save(text: string, images?: readonly File[]): void;
  remove(): void;
  /** True when it consumed the Escape. */
  escape(): boolean;
  bridge: FrameBridge;
}

export interface PreviewTabsView {
  tabs: readonly PreviewTab[];
  active: number;
}

/**
 * The callbacks read current values through `live`, so they stay stable across renders, while the
 * effects bring the pages in line with rendered state.
 */
export function usePreviewAnnotate(sessionId: string, tabs: PreviewTabsView, exitFullScreen: () => void, toast: (text: string) => void, notes: AnnotationDraftStore = annotationDraftStore): PreviewAnnotate {
  const store = usePreviewStoreApi();
  const { draft, editing } = useAnnotationDraft(sessionId, notes);
  const [on, setOnState] = useState(false);
  const [annotatable, setAnnotatable] = useState<Readonly<Record<number, boolean>>>({});
  // Changing the senders map causes no render, so this counter reruns the effects that talk to
  // pages when a tab gains or loses its sender.
  const [senderCount, setSenderCount] = useState(0);
  const [editor, setEditor] = useState<AnnotateEditor | null>(null);
  const senders = useRef(new Map<number, PageSender>());
  // The same flags as `annotatable`, readable at once: register may run before the state has
  // rendered.
  const pageAnnotatable = useRef<Record<number, boolean>>({});
  // The note waiting for its element's box: set when annotate_focus is sent, cleared by the
  // matching annotate_rect, replaced by a newer request.
  const focus = useRef<{ tabId: number; selector: string; id: string } | null>(null);
  // The id of the note whose page was already opened, so that reruns of the edit effect do not
  // open it again.
  const openedFor = useRef<string | null>(null);
  // Refreshed on each render, but the callbacks also write to it directly, so a second event
  // before the next render sees what the first one did. Two Escapes in a row depend on this.
  const live = useRef({ on, editor, draft, tabs, exitFullScreen, toast });
  live.current = { on, editor, draft, tabs, exitFullScreen, toast };

  // A message to a tab without a sender is dropped silently; the effects send again when one
  // registers.
  const send = useCallback((tabId: number, message: unknown) => senders.current.get(tabId)?.(message), []);
  const tooMany = useCallback(() => live.current.toast(translate(M.maxNotes, { n: ANNOTATION_LIMITS.notes })), []);

  // Clears the live editor at once, so a caller that needs its contents, such as save, must read
  // them first.
  const closeEditor = useCallback(() => {
    const open = live.current.editor;
    if (open) send(open.tabId, annotateMessage("annotate_track", {}));
    live.current.editor = null;
    setEditor(null);
  }, [send]);

  const openEditor = useCallback(
    (next: AnnotateEditor) => {
      live.current.editor = next;
      setEditor(next);
    },
    [],
  );

  // Turning the mode off also closes the editor. Turning it on does not check the page; an effect
  // below ends it again if the page is not annotatable.
  const setOn = useCallback(
    (flag: boolean) => {
      if (!flag) closeEditor();
      live.current.on = flag;
      setOnState(flag);
    },
    [closeEditor],
  );

  // Undoes one layer per call: the editor, then the mode. False leaves the key to the caller.
  const escape = useCallback(() => {
    if (live.current.editor) {
      closeEditor();
      return true;
    }
    if (live.current.on) {
      setOn(false);
      return true;
    }
    return false;
  }, [closeEditor, setOn]);

  const onEvent = useCallback(
    (tabId: number, port: number, message: AnnotateFrameMessage) => {
      // New windows and keys are handled before the active-tab check, so they count from any tab.
      // A bare path is resolved against the port of the page that sent it.
      if (message.kind === "open_window") {
        store.open(sessionId, "path" in message ? localPortUrl(port, message.path) : message.url);
        return;
      }
      if (message.kind === "key") {
        if (!escape()) live.current.exitFullScreen();
        return;
      }
      if (tabId !== live.current.tabs.active) return;
      if (message.kind === "annotate_pick") {
        if (!live.current.on) return;
        // Checked before the editor opens, so nobody writes a comment that cannot be stored. Save
        // still handles a full draft, as notes may be added meanwhile.
        if (live.current.draft.length >= ANNOTATION_LIMITS.notes) return tooMany();
        const { selector, rect, path, label, snippet, pos } = message;
        openEditor({ tabId, port, selector, rect, path, text: "", ...(label ? { label } : {}), ...(snippet ? { snippet } : {}), ...(pos ? { pos } : {}) });
        send(tabId, annotateMessage("annotate_track", { selector }));
        return;
      }
      if (message.kind === "annotate_rect") {
        const pending = focus.current;
        // Only the answer to the pending focus opens a note; any other box falls through and at
        // most moves the open editor.
        if (pending && pending.tabId === tabId && pending.selector === message.selector) {
          // Cleared before the checks below, so a failed answer leaves nothing pending.
          focus.current = null;
          const note = live.current.draft.find((n) => n.id === pending.id);
          if (!message.rect || !note) return live.current.toast(translate(M.elementGone));
          // Pins and composer edits work with the mode off, so opening their note turns it on.
          live.current.on = true;
          setOnState(true);
          openEditor({
            tabId,
            port,
            selector: note.selector,
            rect: message.rect,
            path: "",
            text: note.text,
            id: note.id,
            ...(note.label ? { label: note.label } : {}),
            ...(note.snippet ? { snippet: note.snippet } : {}),
            ...(note.pos ? { pos: note.pos } : {}),
            ...(note.images ? { images: note.images } : {}),
          });
          send(tabId, annotateMessage("annotate_track", { selector: note.selector }));
          return;
        }
        const open = live.current.editor;
        // Keeps the editor with its element as the page reports new boxes; without a box it stays
        // where it was.
        if (open && message.rect && open.selector === message.selector) openEditor({ ...open, rect: message.rect });
        return;
      }
      // What remains is a click on a pin. Pins count from 1 through the whole draft, so n = 3 is
      // draft[2]; a number past the end is ignored.
      const note = live.current.draft[message.n - 1];
      if (!note) return;
      focus.current = { tabId, selector: note.selector, id: note.id };
      send(tabId, annotateMessage("annotate_focus", { selector: note.selector }));
    },
    [store, sessionId, escape, tooMany, openEditor, send],
  );

  const bridge = useMemo<FrameBridge>(
    () => ({
      register(tabId, sender) {
        const had = senders.current.get(tabId);
        if (had === sender || (!had && !sender)) return;
        if (sender) senders.current.set(tabId, sender);
        else senders.current.delete(tabId);
        // Only gaining or losing a sender counts; a replaced one is the same tab talking again,
        // perhaps from a page that reloaded itself and knows nothing yet: it hears the mode and
        // its pins at once.
        if (!had || !sender) return setSenderCount((n) => n + 1);
        const { on, tabs, draft } = live.current;
        sender(annotateMessage("annotate", { on: on && tabId === tabs.active }));
        const cur = tabs.tabs.find((t) => t.id === tabId)?.cur;
        if (cur && pageAnnotatable.current[tabId]) sender(annotateMessage("annotate_marks", { marks: annotationMarksFor(draft, cur) }));
      },
      onAnnotatable(tabId, flag) {
        pageAnnotatable.current = { ...pageAnnotatable.current, [tabId]: flag };
        // Returning the same object for an unchanged flag avoids a render and a rerun of the
        // effects that depend on it.
        setAnnotatable((all) => (Boolean(all[tabId]) === flag ? all : { ...all, [tabId]: flag }));
      },
      onEvent,
    }),
    [onEvent],
  );

  const active = tabs.active;
  const canAnnotate = Boolean(annotatable[active]);

  // Switching tabs ends the mode and closes the editor.
  const lastActive = useRef(active);
  useEffect(() => {
    // The ref starts at the first active tab, so mounting does not count as a switch.
    if (lastActive.current === active) return;
    lastActive.current = active;
    setOn(false);
  }, [active, setOn]);
  // A page that reloads (a dev server's live reload, say) keeps an open editor, so what was typed
  // can still be saved; only the mode ends.
  useEffect(() => {
    // Sets the state directly because setOn(false) would close the editor.
    if (!on || canAnnotate) return;
    live.current.on = false;
    setOnState(false);
  }, [on, canAnnotate]);

  useEffect(() => {
    // Each connected page is told, not just the active one, so the page left behind by a tab
    // switch hears false.
    for (const [tabId, sender] of senders.current) sender(annotateMessage("annotate", { on: on && tabId === active }));
  }, [on, active, senderCount]);

  // A text key of tab ids and addresses: pins are sent again when a tab opens or navigates, not
  // merely because the tabs array was rebuilt.
  const addresses = tabs.tabs.map((t) => `${t.id}\n${t.cur ?? ""}`).join("\n");
  useEffect(() => {
    for (const tab of live.current.tabs.tabs) {
      if (!tab.cur || !annotatable[tab.id]) continue;
      send(tab.id, annotateMessage("annotate_marks", { marks: annotationMarksFor(draft, tab.cur) }));
    }
  }, [draft, addresses, annotatable, senderCount, send]);

  // A note the composer asked to edit: find its page, select it, then focus the element.
  useEffect(() => {
    // Works in stages. Each early return waits for a dependency to change: the tab opens, becomes
    // active, then its page connects.
    if (!editing) return;
    const note = draft.find((n) => n.id === editing);
    // The note was removed in the meantime, so the request is dropped.
    if (!note) return notes.edit(sessionId, null);
    const same = (t: PreviewTab) => t.cur !== null && annotationPageOf(t.cur) === note.url;
    // The tab the note was made in wins if it still shows that page; otherwise the first tab that
    // does.
    const tab = tabs.tabs.find((t) => t.id === note.tabId && same(t)) ?? tabs.tabs.find(same);
    if (!tab) {
      // Once per request: the opened tab is found on the next run.
      if (openedFor.current !== editing) store.open(sessionId, note.url);
      openedFor.current = editing;
      return;
    }
    if (tab.id !== active) return store.selectTab(sessionId, tab.id);
    // Without a sender the focus message would be lost, so the request stays open until the page
    // is ready.
    if (!annotatable[tab.id] || !senders.current.has(tab.id)) return;
    // Ends the request before focusing, so later runs do not focus again.
    notes.edit(sessionId, null);
    openedFor.current = null;
    focus.current = { tabId: tab.id, selector: note.selector, id: note.id };
    send(tab.id, annotateMessage("annotate_focus", { selector: note.selector }));
  }, [editing, draft, tabs.tabs, active, annotatable, senderCount, notes, store, sessionId, send]);

  const save = useCallback(
    (text: string, images: readonly File[] = []) => {
      const open = live.current.editor;
      if (!open) return;
      // An existing note keeps its address and selector; only text and images are passed on.
      if (open.id) notes.update(sessionId, open.id, text, images);
      else {
        const added = notes.add(sessionId, {
          tabId: open.tabId,
          url: cleanAnnotationUrl(localPortUrl(open.port, open.path)),
          selector: open.selector,
          text,
          ...(open.label ? { label: open.label } : {}),
          ...(open.snippet ? { snippet: open.snippet } : {}),
          ...(open.pos ? { pos: open.pos } : {}),
          ...(images.length ? { images } : {}),
        });
        if (added === "too_many") tooMany();
      }
      closeEditor();
    },
    [notes, sessionId, tooMany, closeEditor],
  );

  const remove = useCallback(() => {
    const open = live.current.editor;
    // A fresh pick has no id and nothing stored, so removing it just closes the editor.
    if (open?.id) notes.remove(sessionId, open.id);
    closeEditor();
  }, [notes, sessionId, closeEditor]);

  return { on, setOn, canAnnotate, editor, closeEditor, save, remove, escape, bridge };
}
