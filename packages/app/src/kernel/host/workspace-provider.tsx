// Wraps the signed-in area: loads user, workspace and environment behind a hold, keeps the
// environment fresh while the cloud server is busy, and runs actions once the server is running.
import type { User } from "@vantiro/contracts";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { BootHold } from "@vantiro/ui-kit/boot";
import { useAsync, useInterval } from "@vantiro/ui-kit/hooks";
import { Button, InlineNotice, KIT_TEXTS } from "@vantiro/ui-kit";
import { useAppServicesOptional, whenSessionDataReady, WorkspaceContext as SharedWorkspaceContext } from "../index.ts";
import { errorText } from "../services/index.ts";
import { HOST_MESSAGES } from "./host-messages.ts";
import {
  createEnvFetcher,
  ENV_POLL_MS,
  LAST_WORKSPACE_KEY,
  loadUserAndWorkspace,
  needsEnvPoll,
  workspaceIdKey,
  type Environment,
  type EnvOutcome,
  type WorkspaceCall,
} from "./workspace-state.ts";

/**
 * Provided only once the user and a first environment result are in, so consumers never see the
 * provider's undefined "not loaded yet" state. A null env is a settled result.
 */
export interface WorkspaceContextValue {
  user: User;
  workspace: any;
  env: Environment | null;
  reloadEnv(): void;
  reloadWorkspace(): void;
  ready: boolean;
  requireVm(action?: () => void): boolean;
  provision: { sheet: boolean; done: boolean; closeSheet(): void; closeDone(): void };
}

export function useWorkspaceOptional(): WorkspaceContextValue | null {
  return useContext(SharedWorkspaceContext);
}

export function useWorkspace(): WorkspaceContextValue {
  const value = useWorkspaceOptional();
  if (!value) throw new Error("缺少 WorkspaceProvider");
  return value;
}

export function WorkspaceProvider({ call: given, server: givenServer, children }: { call?: WorkspaceCall; server?: string; children?: ReactNode }) {
  const app = useAppServicesOptional();
  // A call passed as a prop wins over the app's. Its identity drives both the fetcher and the
  // load, so an inline function would rebuild them on each render; pass a stable one.
  const call = given ?? (app ? (app.api.call as WorkspaceCall) : undefined);
  if (!call) throw new Error("WorkspaceProvider 需要 AppServices 或 call");
  const server = givenServer ?? app?.server;
  const storage = app?.platform.storage;
  const key = workspaceIdKey(server);

  // Undefined means no result has arrived yet and keeps the hold up; null is a result and lets the
  // children render.
  const [env, setEnv] = useState<Environment | null | undefined>(undefined);
  const [envError, setEnvError] = useState<unknown>(null);
  // Mirrors env so that requireVm can read the newest state while keeping one identity, even
  // before the next render.
  const envRef = useRef<Environment | null | undefined>(undefined);
  const fetcher = useMemo(
    () =>
      createEnvFetcher(call, (outcome: EnvOutcome) => {
        // A failure leaves the last environment in place, so a failed poll doesn't take the page
        // away.
        if ("error" in outcome) return setEnvError(outcome.error);
        envRef.current = outcome.env;
        setEnv(outcome.env);
        setEnvError(null);
      }),
    [call],
  );

  const load = useAsync(async () => {
    // A new user's sign-in first forgets the last user's workspace (the session data reset).
    const reset = app ? whenSessionDataReady(app) : Promise.resolve();
    if (storage) {
      // Runs beside the main load and isn't awaited: the remembered id lets the environment
      // request start before the workspace is known.
      void (async () => {
        try {
          await reset;
          let id = await storage.get("prefs", key);
          // Falls back to the shared key when the server's own key holds nothing yet.
          if (!id && key !== LAST_WORKSPACE_KEY) id = await storage.get("prefs", LAST_WORKSPACE_KEY);
          if (typeof id === "string" && id) fetcher.prefetch(id);
        } catch {
          // The early request is only a head start.
        }
      })();
    }
    const loaded = await loadUserAndWorkspace(call);
    const id = loaded.workspace?.workspace_id;
    if (storage && typeof id === "string" && id) {
      // Saving waits for the reset, which could otherwise wipe the new id. The shared key is
      // deleted only after the save succeeds, and a storage failure doesn't fail the load.
      reset
        .then(() => storage.set("prefs", key, id))
        .then(() => (key !== LAST_WORKSPACE_KEY ? storage.delete("prefs", LAST_WORKSPACE_KEY) : undefined))
        .catch(() => {});
    }
    return loaded;
  }, [call, key]);

  const workspaceId: string | undefined = load.data?.workspace?.workspace_id;
  const reloadEnv = useCallback(() => {
    if (workspaceId) void fetcher.fetch(workspaceId);
  }, [fetcher, workspaceId]);
  // reloadEnv changes identity with the workspace id or the fetcher, so this makes the first
  // request and repeats it when either changes. Without an id it does nothing.
  useEffect(reloadEnv, [reloadEnv]);
  // Polling runs only while needsEnvPoll asks for it, so it follows each new environment result.
  useInterval(reloadEnv, ENV_POLL_MS, needsEnvPoll(env));

  // requireVm: the kept action runs once the server is running while the sheet is open.
  const kept = useRef<(() => void) | null>(null);
  const [sheet, setSheet] = useState(false);
  const [done, setDone] = useState(false);
  // Returns true when the server is running and leaves the action to the caller. Otherwise it
  // keeps the action, opens the sheet and returns false. Only the latest action is kept, and a
  // call without one clears it.
  const requireVm = useCallback((action?: () => void) => {
    if (envRef.current?.state === "running") return true;
    kept.current = action ?? null;
    setSheet(true);
    return false;
  }, []);
  useEffect(() => {
    // Both conditions are needed: once the sheet is closed, a server that starts running no longer
    // triggers the kept action.
    if (!sheet || env?.state !== "running") return;
    const action = kept.current;
    // Emptied before the action runs, so a later environment update can't run it a second time.
    kept.current = null;
    setSheet(false);
    setDone(true);
    action?.();
  }, [sheet, env]);

  const value = useMemo<WorkspaceContextValue | null>(() => {
    // Either part missing keeps the children unmounted, and the branches below choose between an
    // error and the hold.
    if (!load.data || env === undefined) return null;
    return {
      user: load.data.user,
      workspace: load.data.workspace,
      env,
      reloadEnv,
      reloadWorkspace: () => void load.reload(),
      ready: env?.state === "running",
      requireVm,
      provision: { sheet, done, closeSheet: () => setSheet(false), closeDone: () => setDone(false) },
    };
  }, [load.data, env, reloadEnv, requireVm, sheet, done, load.reload]);

  // A failed reload (after a rename, say) keeps the app on the workspace it already has.
  if (load.error && !load.loading && !load.data) {
    return (
      <div className="gate">
        <InlineNotice tone="danger" action={<Button onClick={() => void load.reload()}>{translate(KIT_TEXTS.retry)}</Button>}>
          {translate(HOST_MESSAGES.accountLoadFailed, { error: errorText(load.error) })}
        </InlineNotice>
      </div>
    );
  }
  if (!value) {
    // Reached only before the first environment result. After that a value exists, so later
    // environment errors don't replace the page.
    if (envError && load.data) {
      return (
        <div className="gate">
          <InlineNotice tone="danger" action={<Button onClick={reloadEnv}>{translate(KIT_TEXTS.retry)}</Button>}>
            {translate(HOST_MESSAGES.envLoadFailed, { error: errorText(envError) })}
          </InlineNotice>
        </div>
      );
    }
    // Retry repeats the step still outstanding: the environment if the account has loaded,
    // otherwise the account load itself.
    return <BootHold label={translate(KIT_TEXTS.loading)} onRetry={() => (load.data ? reloadEnv() : void load.reload())} />;
  }
  return <SharedWorkspaceContext.Provider value={value}>{children}</SharedWorkspaceContext.Provider>;
}
