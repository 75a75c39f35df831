// A composer's draft: loaded when its key comes (typing and inserts made meanwhile win or join), saved
// 500 ms after the last edit, flushed when the composer leaves, the page hides or the key changes.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { PlatformStorage } from "@vantiro/core/storage";
import { createDraftSaver, loadDraft, mergeDraftText, pendingDraftClear, saveDraft } from "./drafts.ts";

/**
 * Only these four storage operations are needed here, so a caller can pass any object that has
 * them.
 */
type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

/**
 * Each run of the load effect makes a fresh record of this type. Its identity marks the current
 * load, and its flags collect what happened before the stored draft arrived.
 */
interface LoadState {
  key: string | undefined;
  loaded: boolean;
  typed: boolean;
  cleared: boolean;
  inserts: Array<{ text: string; mode: "append" | "replace" }>;
}

export function useComposerDraft({
  storage,
  draftKey,
  initialText,
  text,
  setText,
}: {
  storage: DraftStorage | undefined;
  draftKey: string | undefined;
  initialText?: string;
  text: string;
  setText(text: string): void;
}) {
  const saver = useMemo(() => (storage ? createDraftSaver(storage) : null), [storage]);
  const textRef = useRef(text);
  // Assigned during render so the async load and insert can read the text of the latest render
  // without listing it as a dependency, which would restart the load on each keystroke.
  textRef.current = text;
  const load = useRef<LoadState>({ key: undefined, loaded: false, typed: false, cleared: false, inserts: [] });
  const initial = useRef(initialText);

  useEffect(() => {
    const state: LoadState = { key: draftKey, loaded: false, typed: false, cleared: false, inserts: [] };
    load.current = state;
    if (!storage || !draftKey || !saver) {
      state.loaded = true;
      return;
    }
    // A given text wins over the stored draft and is used once. It is cleared here so that a later
    // key change reads storage instead of putting the same text into another draft.
    if (initial.current) {
      const given = initial.current;
      initial.current = undefined;
      setText(given);
      saver.schedule(draftKey, given);
      state.loaded = true;
      return () => void saver.flush();
    }
    setText("");
    let live = true;
    void (async () => {
      let stored = await loadDraft(storage, draftKey);
      const pending = stored !== undefined ? pendingDraftClear(storage, draftKey, stored) : undefined;
      if (pending && (await pending)) stored = undefined;
      // The key may have changed or the composer gone while storage was being read. Without this
      // check the old key's draft would land in the new composer.
      if (!live || load.current !== state) return;
      state.loaded = true;
      const current = textRef.current;
      // Cleared is tested before typed because both can be set: typing "a", deleting it and typing
      // "b" sets both, and the current "b" is scheduled. If the text is still blank, the stored
      // draft is emptied at once.
      if (state.cleared) {
        if (current.trim()) saver.schedule(draftKey, current);
        else void saveDraft(storage, draftKey, "");
      } else if (state.typed) {
        if (current.trim()) saver.schedule(draftKey, current);
      } else {
        const joined = state.inserts.reduce((acc, i) => mergeDraftText(acc, i.text, i.mode), stored ?? "");
        setText(joined);
        if (state.inserts.length) saver.schedule(draftKey, joined);
      }
    })();
    return () => {
      live = false;
      void saver.flush();
    };
  }, [storage, draftKey, saver, setText]);

  useEffect(() => {
    if (!saver) return;
    const flush = () => void saver.flush();
    const hidden = () => document.visibilityState === "hidden" && flush();
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", hidden);
    };
  }, [saver]);

  /** The user changed the text. */
  const edited = useCallback(
    (next: string) => {
      const state = load.current;
      if (!state.loaded) {
        // Only the kind of edit is noted; the load reads the text itself from textRef when it
        // finishes.
        if (next.trim() === "") state.cleared = true;
        else state.typed = true;
        return;
      }
      if (!storage || !draftKey || !saver) return;
      if (next.trim() === "") {
        // A save still waiting from an earlier edit would otherwise write the old text back after
        // the clear.
        saver.cancel();
        void saveDraft(storage, draftKey, "");
      } else saver.schedule(draftKey, next);
    },
    [storage, draftKey, saver],
  );

  /** Text from elsewhere (the bus); joined onto the draft when it is still loading. */
  const insert = useCallback(
    (value: string, mode: "append" | "replace") => {
      const state = load.current;
      if (!state.loaded) {
        state.inserts.push({ text: value, mode });
        return;
      }
      const next = mergeDraftText(textRef.current, value, mode);
      setText(next);
      if (storage && draftKey && saver) saver.schedule(draftKey, next);
    },
    [storage, draftKey, saver, setText],
  );

  return { saver, edited, insert };
}
