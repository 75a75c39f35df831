// The rules of the workspace provider that need no view: loading user and workspace, the busy test,
// the remembered workspace key, and an environment fetcher whose replies never go back in time.
import type { ApiCall } from "@vantiro/core/api";
import type { Environment, User, Workspace } from "@vantiro/contracts";

export type WorkspaceCall = ApiCall;

export const ENV_POLL_MS = 2000;
export const LAST_WORKSPACE_KEY = "workspace.lastId";

export type { Environment };

export const workspaceIdKey = (server: string | undefined): string => (server ? `${LAST_WORKSPACE_KEY}@${server}` : LAST_WORKSPACE_KEY);

/** Drops every remembered workspace id: another user signing in would ask for the last user's environment. */
export async function forgetRememberedWorkspaces(storage: { keys(ns: string): Promise<string[]>; delete(ns: string, key: string): Promise<void> }): Promise<void> {
  const keys = await storage.keys("prefs");
  await Promise.all(keys.filter((key) => key === LAST_WORKSPACE_KEY || key.startsWith(`${LAST_WORKSPACE_KEY}@`)).map((key) => storage.delete("prefs", key)));
}

const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === "NOT_FOUND";

export function isEnvBusy(env: Environment | null | undefined): boolean {
  if (!env) return false;
  const kind = env.pending_operation?.kind;
  if (kind) return kind === "provision" || kind === "resume" || kind === "replace";
  return env.state === "provisioning" || env.state === "replacing";
}

/** Polling goes on while the server is being set up or has any operation pending. */
export function needsEnvPoll(env: Environment | null | undefined): boolean {
  return !!env && (env.state === "provisioning" || env.state === "replacing" || !!env.pending_operation);
}

export async function loadUserAndWorkspace(call: WorkspaceCall): Promise<{ user: User; workspace: Workspace }> {
  const user = call("account.GetMe", {});
  let workspace: Workspace;
  try {
    workspace = await call("workspace.Get", {});
  } catch (error) {
    if (!isNotFound(error)) {
      user.catch(() => {});
      throw error;
    }
    // A first sign-in may create the workspace with the user: ask again once the user is there.
    await user;
    workspace = await call("workspace.Get", {});
  }
  return { user: await user, workspace };
}

export type EnvOutcome = { env: Environment | null } | { error: unknown };

/**
 * Fetches the environment with the early request used at most once; each reply is tagged, and a
 * reply older than the newest one applied is dropped, so slow polls never overwrite a newer state.
 */
export function createEnvFetcher(call: WorkspaceCall, apply: (outcome: EnvOutcome) => void) {
  let early: { workspaceId: string; result: Promise<Environment> } | null = null;
  let fetched = false;
  let issued = 0;
  let applied = 0;

  const request = (workspaceId: string) => call("lifecycle.GetEnvironment", { workspace_id: workspaceId });

  return {
    prefetch(workspaceId: string) {
      if (fetched || early) return;
      const result = request(workspaceId);
      result.catch(() => {});
      early = { workspaceId, result };
    },
    async fetch(workspaceId: string): Promise<void> {
      fetched = true;
      const taken = early;
      early = null;
      const tag = ++issued;
      let outcome: EnvOutcome;
      try {
        if (taken && taken.workspaceId === workspaceId) {
          try {
            outcome = { env: await taken.result };
          } catch (error) {
            if (isNotFound(error)) throw error;
            outcome = { env: await request(workspaceId) };
          }
        } else {
          outcome = { env: await request(workspaceId) };
        }
      } catch (error) {
        outcome = isNotFound(error) ? { env: null } : { error };
      }
      if (tag < applied) return;
      applied = tag;
      apply(outcome);
    },
  };
}

