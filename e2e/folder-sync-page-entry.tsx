// Browser side of the folder-sync views test: the whole interface built with the sync flag on, over the
// stand-in behind /api, with the stand-in helper's sync engine running in the page behind the desktop's
// sync bridge. The host's folder picker and native confirmation are played by the page: tests set
// `folderSync.nextPick` (a path, or null for a cancelled picker) and `folderSync.confirmAnswer`.
import "@vantiro/ui-kit/styles.css";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { mountApp } from "@vantiro/web/app";
import { createPlatform } from "@vantiro/web/platform";
import { createSyncBridge } from "../src/renderer/sync/sync-bridge.ts";
import { addSync, HelperFailure, type StandinHelper } from "@vantiro/standin/in-page-helper";

declare const TOKEN: string;
declare const WS_URL: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
const token = { access_token: TOKEN, expires_at: Date.now() + 3_600_000, user_id: "usr_demo" };

const page = {
  nextPick: "/home/demo/Projects/sketchbook" as string | null,
  confirmAnswer: true,
  confirms: [] as string[],
  requests: [] as Array<{ method: string; params: unknown }>,
};

// The stand-in helper's sync engine, in the page: methods, events and its calls to the service.
const listeners = new Set<(item: { type: string; data: unknown }) => void>();
const helper = {
  methods: new Map(),
  state: { init: null, token: TOKEN, userId: token.user_id, deviceId: "dev_standin" },
  emit: (event: string, data?: unknown) => {
    for (const listener of [...listeners]) listener({ type: event, data: data ?? null });
  },
  service: async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`/api${path}`, { method, headers: { authorization: `Bearer ${TOKEN}`, "content-type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });
    return res.json();
  },
} as unknown as StandinHelper;
addSync(helper);

async function request(method: string, params?: Record<string, unknown>): Promise<unknown> {
  page.requests.push({ method, params: params ?? null });
  // The host's confirmation before the helper keeps one side of a conflict.
  if (method === "sync.resolve_conflict" && (params?.choice === "keep_local" || params?.choice === "keep_cloud")) {
    page.confirms.push(`${String(params.choice)} ${String(params.conflict_id)}`);
    if (!page.confirmAnswer) throw new Error("CANCELLED: Cancelled");
  }
  const run = helper.methods.get(method);
  if (!run) throw new Error(`HELPER_ERROR: method not found: ${method}`);
  try {
    return (await run(params ?? {})) ?? null;
  } catch (error) {
    if (error instanceof HelperFailure) throw new Error(`${error.code}: ${error.message}`);
    throw error;
  }
}

const sync = createSyncBridge(
  { request: request as never, onEvent: (listener: (item: { type: string; data: unknown }) => void) => (listeners.add(listener), () => void listeners.delete(listener)) },
  {
    invoke: (async (channel: string, arg: { projectId?: string; origin?: string; token?: string }) => {
      if (channel !== "sync:authorizeFolder") throw new Error(`no channel ${channel}`);
      const path = page.nextPick;
      if (path === null) return null;
      const reply = (await request("sync.authorize_folder", { project_id: arg.projectId, path, ...(arg.origin ? { origin: arg.origin } : {}) })) as { folder?: unknown };
      return reply.folder ?? null;
    }) as never,
  },
);

const platform = createPlatform({
  caps: { isClient: true, canSync: true },
  token: { kind: "host", getToken: async () => token },
  signOut: async () => {},
});
platform.sync = sync;

const app = mountApp(document.getElementById("root")!, { platform, apiBase: "/api", wsUrl: WS_URL, clientVersion: "e2e/1" });
app.setToken(token);
setTimeout(() => setLanguage(params.get("lang") === "zh" ? "zh" : "en"), 0);
(window as unknown as { folderSync: typeof page }).folderSync = page;
