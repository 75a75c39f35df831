// The account's synced model preferences as the new-task page sees them: loaded at once and again
// whenever the window comes back, seeded from this computer's older choice, and a failed save or a
// conflict shown as a notice (the task still runs with what was picked).
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { accountModelPrefs, type ModelPrefChoice, type ModelPrefsSync, type ModelPrefsSyncState } from "@vantiro/core/account";
import { translate } from "@vantiro/core/i18n";
import { errInputOf, useAppServices, usePushError } from "../../kernel/index.ts";
import { homeMessages as M } from "./texts.ts";

const WITHOUT_SYNC: ModelPrefsSyncState = Object.freeze({ prefs: null, loaded: true, supported: false, error: null }) as ModelPrefsSyncState;
const noSubscribe = () => () => {};

export interface AccountModelPrefs {
  sync: ModelPrefsSync | undefined;
  state: ModelPrefsSyncState;
}

export function useAccountModelPrefs(userId: string | null | undefined, seed: () => Promise<ModelPrefChoice | null>): AccountModelPrefs {
  const app = useAppServices();
  const seedRef = useRef(seed);
  seedRef.current = seed;
  const sync = useMemo(
    () =>
      accountModelPrefs(
        {
          api: app.api,
          storage: app.platform.storage,
          seed: () => seedRef.current(),
          ...(app.realtime ? { realtime: app.realtime as never } : {}),
        },
        userId,
      ),
    [app.api, app.platform.storage, app.realtime, userId],
  );
  useEffect(() => {
    if (!sync) return;
    void sync.load();
    const again = () => void sync.load();
    const visible = () => {
      if (document.visibilityState === "visible") void sync.load();
    };
    window.addEventListener("focus", again);
    document.addEventListener("visibilitychange", visible);
    return () => {
      window.removeEventListener("focus", again);
      document.removeEventListener("visibilitychange", visible);
    };
  }, [sync]);
  const state = useSyncExternalStore(sync ? sync.subscribe : noSubscribe, () => sync?.get() ?? WITHOUT_SYNC);
  return { sync, state };
}

/** A failed save or a conflict of the account's preference becomes one notice in the page's scope. */
export function useModelPrefsNotice(scope: string, prefs: AccountModelPrefs): void {
  const push = usePushError();
  const { sync, state } = prefs;
  useEffect(() => {
    if (!sync || (state.error !== "save" && state.error !== "conflict")) return;
    const code = state.error;
    sync.clearError();
    push(scope, { ...errInputOf("model_prefs", undefined, () => translate(code === "conflict" ? M.modelPrefConflict : M.modelPrefNotSaved)), code });
  }, [sync, state.error, push, scope]);
}
