// Where a new task runs and on which project: resolved once per entry from the stored new-session
// preferences and the routing context, repaired as the context changes, and written back on a pick.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  applySelectionChange,
  checkSendable,
  coerceRunSelection,
  newSessionPrefsStore,
  resolveNewSessionSelection,
  type NewSessionContext,
  type NewSessionPrefs,
  type NewSessionPrefsPatch,
  type RunSelection,
  type SendCheck,
} from "@vantiro/core/new-session";
import type { PlatformStorage } from "@vantiro/core/storage";

export interface RunSelectionInput {
  storage: PlatformStorage;
  userId: string | undefined;
  ctx: NewSessionContext;
  /** The project of `/new/<id>`; `loose` starts without a project. */
  entry?: { projectId: string } | { loose: true };
  resetKey: string;
  /**
   * While true, the stored preferences are not resolved into a selection. A pick made meanwhile
   * still counts and settles the entry.
   */
  hold?: boolean;
}

export interface RunSelectionState {
  prefs: NewSessionPrefs | null;
  sel: RunSelection;
  applied: boolean;
  send: SendCheck;
  pickHost(host: string): void;
  pickFolder(projectId: string | null, options?: { remember?: boolean }): void;
  remember(writes: NewSessionPrefsPatch): void;
}

const entryProject = (entry: RunSelectionInput["entry"]) => (entry && "projectId" in entry ? entry.projectId : null);

export function useNewSessionPrefs({ storage, userId, ctx, entry, resetKey, hold = false }: RunSelectionInput): RunSelectionState {
  const store = useMemo(() => newSessionPrefsStore(storage), [storage]);
  const [prefs, setPrefs] = useState<NewSessionPrefs | null>(null);
  const [sel, setSel] = useState<RunSelection>(() => ({ host: "cloud", projectId: entryProject(entry) }));
  // The reset key that was resolved or overtaken by a pick; null while the entry is still open. As
  // a ref it changes without a render, and effects later in the same pass read the new value.
  const resolvedKey = useRef<string | null>(null);
  const hostPicked = useRef(false);
  const [applied, setApplied] = useState(false);

  useEffect(() => {
    setPrefs(null);
    if (!userId) return;
    let live = true;
    // A failed read counts as empty preferences, because null would keep the resolve step waiting.
    // The live flag drops answers that arrive after an unmount or a change of user.
    store.read(userId).then(
      (value) => live && setPrefs(value),
      () => live && setPrefs({}),
    );
    const off = store.subscribe(userId, (value) => live && setPrefs(value));
    return () => {
      live = false;
      off();
    };
  }, [store, userId]);

  // A new entry starts from its project on the cloud server until it is resolved.
  const wanted = entryProject(entry);
  useEffect(() => {
    // This effect must stay above the resolve effect. React runs effects in order, so when both
    // fire in one pass the key is emptied first and then resolved; the other way round, the reset
    // would undo the fresh mark and set applied back to false.
    resolvedKey.current = null;
    setApplied(false);
    if (entry) setSel((current) => (current.projectId === wanted ? current : { host: "cloud", projectId: wanted }));
    // The entry object changes every render; its project and the key say when it really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey, wanted]);

  useEffect(() => {
    // Runs once per entry, when preferences, machines and projects are all known and nothing holds
    // it. The key is marked at once, so later changes of ctx or prefs cannot replace what the user
    // has picked since.
    if (!prefs || !ctx.machines || !ctx.projects || hold || resolvedKey.current === resetKey) return;
    resolvedKey.current = resetKey;
    hostPicked.current = false;
    const stored = entry && "loose" in entry ? { ...prefs, projectId: null } : prefs;
    const resolved = resolveNewSessionSelection({ ...ctx, prefs: stored, ...(wanted ? { entry: { projectId: wanted } } : {}) });
    setSel({ host: resolved.host, projectId: resolved.projectId });
    setApplied(true);
  }, [prefs, ctx, hold, resetKey, entry, wanted]);

  useEffect(() => {
    // The updater form matters: in a pass where the resolve step has just set a selection, this
    // corrects that one and not the older one from the render.
    setSel((current) => coerceRunSelection(ctx, current, wanted ? { entry: { projectId: wanted } } : {}));
  }, [ctx, wanted]);

  const remember = useCallback(
    (writes: NewSessionPrefsPatch) => {
      if (!userId || !Object.keys(writes).length) return;
      // The copy in state changes at once, before the write ends. A key set to undefined is
      // removed while null is kept as a value: {host: "cloud", projectId: "p1"} with {host: "m1",
      // projectId: undefined} becomes {host: "m1"}. A failed write is ignored and the copy keeps
      // the pick.
      setPrefs((current) => {
        const next: Record<string, unknown> = { ...(current ?? {}) };
        for (const [key, value] of Object.entries(writes)) {
          if (value === undefined) delete next[key];
          else next[key] = value;
        }
        return next as NewSessionPrefs;
      });
      void store.write(userId, writes).catch(() => undefined);
    },
    [store, userId],
  );

  const pickHost = useCallback(
    (host: string) => {
      const change = applySelectionChange(ctx, sel, { host });
      // The same object back means that nothing changed, so no mark is set and nothing is written.
      if (change.sel === sel) return;
      // Closes the entry, so preferences that arrive later do not overwrite the pick.
      resolvedKey.current = resetKey;
      hostPicked.current = true;
      setSel(change.sel);
      remember(change.writes);
    },
    [ctx, sel, resetKey, remember],
  );

  const pickFolder = useCallback(
    (projectId: string | null, options: { remember?: boolean } = {}) => {
      const change = applySelectionChange(ctx, sel, { projectId }, { hostPicked: hostPicked.current, ...(prefs?.host ? { rememberedHost: prefs.host } : {}) });
      if (change.sel === sel) return;
      resolvedKey.current = resetKey;
      setSel(change.sel);
      // With remember set to false the folder applies to this page only, and the stored
      // preferences stay as they were.
      if (options.remember !== false) remember(change.writes);
    },
    [ctx, sel, prefs, resetKey, remember],
  );

  const send = useMemo(() => checkSendable(ctx, sel), [ctx, sel]);
  return { prefs, sel, applied, send, pickHost, pickFolder, remember };
}
