// The signed-in user's account, workspace and cloud server, model sources and choices, balance,
// scoped configuration and notification preferences, seeded for the demo user.
import { fail, ok, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";
import { hasDemoSeed, isOthersScope, isOthersSession, isOthersProject } from "../caller-scope.ts";
import { emitUserEvent } from "../realtime/live-feed.ts";
import { storedTimezone } from "./session-menus.ts";
import type { StandinState } from "../state.ts";
import { callerLang } from "../caller-lang.ts";
import { catalogModelsFor, DEMO_MANIFESTS, demoModelConfig, emptyModelConfig, modelChoicesFor, withConnectedAccounts, type StoredModelConfig } from "../seed/model-sources.ts";

/**
 * What the cloud server last reported, kept apart from what has been asked of it: `state` and
 * `reportedAt` stay as they are while a save sits in `pending`.
 */
interface VmAdminReport {
  state: string;
  reportedAt: string;
  /**
   * The saved choice not yet applied, with the reads left before it lands; null when nothing is
   * waiting.
   */
  pending: { wish: boolean; reads: number } | null;
}

/**
 * One mutable object shared by the handlers of `accountOps` and the host. The handlers look its
 * fields up on each call, so a switch changed while the service runs takes effect with the next
 * request.
 */
export interface AccountWorld {
  /** When set, a new environment starts "provisioning" and turns "running" after this many polls. */
  provisionPolls: number | null;
  /**
   * Reads of `lifecycle.GetEnvironment` by workspace id, compared with `provisionPolls`. They also
   * count while `environment` or `sleep` decides the answer.
   */
  polls: Map<string, number>;
  /**
   * Keyed `scope:scope_id`, such as `user:usr_demo`; a scope nobody has saved has no entry and
   * reads as version 0.
   */
  configs: Map<string, Record<string, unknown>>;
  /**
   * By user id, with an entry only after the first save; until then the defaults answer.
   */
  notify: Map<string, Record<string, unknown>>;
  /**
   * By user id, absent meaning false. Kept outside `modelConfigs` and laid over it in
   * `modelConfigReply`.
   */
  autoFallback: Map<string, boolean>;
  /** Each user's model sources, made from the demo seed on first read. */
  modelConfigs: Map<string, StoredModelConfig>;
  /** Users without a balance answer NOT_FOUND. */
  balances: Map<string, Record<string, unknown>>;
  /** Workspace settings by workspace id (`auto_archive_days`, …), over the seeded ones. */
  workspaceSettings: Map<string, Record<string, unknown>>;
  /** Users whose gateway source is switched off: the balance answers FORBIDDEN brevane_source_disabled. */
  brevaneDisabled: Set<string>;
  /** Renamed workspaces by id. */
  workspaceNames: Map<string, string>;
  /** When set, the demo workspace is a team workspace. */
  teamWorkspace?: boolean;
  /** Switch: a rename answers NOT_IMPLEMENTED, as before the service offers it. */
  renameNotImplemented?: boolean;
  /** What each workspace's cloud server reports of admin access; it follows a save after `vmAdminLagReads` reads. */
  vmAdmin: Map<string, VmAdminReport>;
  /**
   * With 2, the first read after a save still shows the old state and the second shows the new
   * one.
   */
  vmAdminLagReads: number;
  /** Switches: the server fails to apply admin access; there is no cloud server at all. */
  vmAdminFails?: boolean;
  noCloudServer?: boolean;
  /** When set, the environment answers with these fields (tests: "provisioning", "retained", "failed"). */
  environment: { state: string; failure_reason?: string; pending_operation?: { kind: string } } | null;
  /** A sleeping cloud server: asleep for `asleepPolls` reads, then resuming for `resumePolls`, then running. */
  sleep?: { asleepPolls: number; resumePolls: number; seen: number } | null;
}

/** Puts the cloud server to sleep; it starts resuming after some reads of its state (the start sheet's polls). */
export function sleepEnvironment(world: AccountWorld, asleepPolls = 2, resumePolls = 2): void {
  // `seen` starts at 0, so calling this again restarts the whole sleep, even halfway through a
  // resume.
  world.sleep = { asleepPolls, resumePolls, seen: 0 };
}

const SEED_AT = "2026-01-01T00:00:00Z";
// Every flag is on until the user saves a choice; `updated_at` appears with the first save.
const NOTIFY_DEFAULTS = { push_enabled: true, needs_attention: true, task_completed: true, task_failed: true };

/** The demo user's and workspace's instructions, so the editor has something to show. */
function seededConfigs(): Map<string, Record<string, unknown>> {
  // The keys must have the form `scopeKey` builds, or `config.GetConfig` would miss these entries
  // and answer with an empty version 0. Both start at version 1, so a first save that expects 1
  // stores 2.
  return new Map([
    [
      "user:usr_demo",
      {
        scope: "user",
        scope_id: "usr_demo",
        version: 1,
        updated_at: SEED_AT,
        default_permission_mode: "ask",
        instructions: { "CLAUDE.md": "Answer in the language of the question.\nKeep commits small, with a one-line summary.\n" },
      },
    ],
    [
      "workspace:ws_demo",
      {
        scope: "workspace",
        scope_id: "ws_demo",
        version: 1,
        updated_at: SEED_AT,
        instructions: { "AGENTS.md": "Run `npm test` before you push.\nUse TypeScript strict mode in new files.\n", "NOTES.md": "Kept by the service." },
      },
    ],
  ]);
}

/**
 * Builds new maps on each call, so two worlds in one process share no state.
 */
export function createAccountWorld(): AccountWorld {
  // The demo workspace's settings leave out `vm_admin_enabled`, which `vmAdminOf` reads as on;
  // only an explicit false counts as off.
  return { provisionPolls: null, polls: new Map(), configs: seededConfigs(), notify: new Map(), workspaceSettings: new Map([["ws_demo", { auto_archive_days: 14 }]]), workspaceNames: new Map(), vmAdmin: new Map(), vmAdminLagReads: 2, autoFallback: new Map(), modelConfigs: new Map(), balances: new Map([["usr_demo", { balance_usd: 42.5, stale: true, updated_at: "2026-05-12T08:30:00Z" }]]), brevaneDisabled: new Set(), environment: null };
}


/** The fixed confirmation the delete request carries. */
const DELETE_CONFIRM = "删除我的凯斯坦数据";

/**
 * The fields after the spread win over the stored ones. `display_name` is taken from the stored
 * `name`, which is the field a profile update writes, and the time zone falls back to
 * Asia/Shanghai until one is stored.
 */
const userRecord = (state: StandinState, userId: string) => {
  const user = state.users.get(userId);
  return { ...user, user_id: userId, display_name: user?.name, login_methods: (user as { login_methods?: string[] } | undefined)?.login_methods ?? ["google", "email"], timezone: storedTimezone(state, userId) ?? "Asia/Shanghai" };
};

/**
 * Turns a missing or non-string value into "", so callers can reject it or fall through to another
 * source with one falsy test.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** A user's stored model sources, made from the demo seed on first read. */
export function storedModelConfig(world: Pick<AccountWorld, "modelConfigs">, userId: string): StoredModelConfig {
  let config = world.modelConfigs.get(userId);
  if (!config) {
    config = hasDemoSeed(userId) ? demoModelConfig() : emptyModelConfig();
    // Stored at once, so later reads get this same object and not a new seed. It is returned
    // uncopied: a caller that changes it changes the stored sources.
    world.modelConfigs.set(userId, config);
  }
  return config;
}

export function modelConfigReply(world: AccountWorld, userId: string): StoredModelConfig {
  // The flag goes onto a copy, so the stored sources stay free of it and `autoFallback` remains
  // its one home.
  return { ...storedModelConfig(world, userId), auto_source_fallback: world.autoFallback.get(userId) ?? false };
}

/**
 * The handlers close over `world`, so whoever passes it in can steer and inspect them; without an
 * argument they get a private world.
 */
export function accountOps(world: AccountWorld = createAccountWorld()): OpHandlers {
  // Gives the refusal, or null for a signed-in caller. In `signedIn(userId) ?? ok(...)` the right
  // side isn't evaluated after a refusal, which is what makes the `userId!` there hold.
  const signedIn = (userId: string | null) => (userId ? null : fail(401, "UNAUTHENTICATED", "sign in first"));
  const modelConfig = (userId: string) => modelConfigReply(world, userId);
  const scopeKey = (scope: string, id: string) => `${scope}:${id}`;
  const nameOf = (id: string) => {
    const name = world.workspaceNames.get(id) ?? (id === DEMO_WORKSPACE_ID ? "Demo workspace" : undefined);
    // An empty object, not `name: undefined`, so that spreading it adds no `name` key at all. A
    // rename wins over the demo workspace's built-in name.
    return name === undefined ? {} : { name };
  };
  const workspaceOf = (userId: string) => {
    const id = workspaceIdOf(userId);
    return {
      workspace_id: id,
      // A new account's personal workspace has no name until it is renamed; the client names it.
      ...nameOf(id),
      owner_id: userId,
      owner_user_id: userId,
      ...(world.teamWorkspace ? { type: "team" } : {}),
      created_at: SEED_AT,
      settings: { ...world.workspaceSettings.get(id) },
    };
  };
  const vmAdminOf = (workspaceId: string) => {
    let v = world.vmAdmin.get(workspaceId);
    // A new user's server first reports when it is first asked.
    const reportedAt = workspaceId === DEMO_WORKSPACE_ID ? SEED_AT : new Date().toISOString();
    // It reports what the workspace's settings ask, which a kept world may have turned off.
    const state = world.workspaceSettings.get(workspaceId)?.vm_admin_enabled === false ? "off" : "on";
    // The report is kept from the first ask on; later calls return it and ignore the state and
    // time worked out above. From then on only a landed save changes it.
    if (!v) world.vmAdmin.set(workspaceId, (v = { state, reportedAt, pending: null }));
    return v;
  };
  /** One read of the cloud server's admin-access report; a pending save lands after a few reads. */
  const vmAdminReport = (workspaceId: string) => {
    const v = vmAdminOf(workspaceId);
    // Counts down before it tests. After a save with 2 reads, the first call leaves 1 and reports
    // the old state; the second reaches 0 and applies the wish within that same answer.
    if (v.pending && --v.pending.reads <= 0) {
      // The failure switch is read when the save lands, not when it is made, and overrides either
      // wish.
      v.state = world.vmAdminFails ? "failed" : v.pending.wish ? "on" : "off";
      v.reportedAt = new Date().toISOString();
      v.pending = null;
    }
    return { vm_admin_state: v.state, vm_admin_reported_at: v.reportedAt };
  };

  return typedHandlers({
    "account.GetMe": ({ userId, state }) => signedIn(userId) ?? ok(userRecord(state, userId!)),
    "account.UpdateProfile": ({ userId, state, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const name = text((body as { display_name?: unknown } | undefined)?.display_name).trim();
      // Checked after trimming, so a name of spaces alone is refused as empty.
      if (!name || name.length > 64) return fail(400, "INVALID_ARGUMENT", "display_name must have 1 to 64 characters");
      const user = state.users.get(userId!);
      if (user) state.users.set(userId!, { ...user, name });
      return ok(userRecord(state, userId!));
    },
    "account.DeleteKestrandData": ({ userId, state, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const request = (body ?? {}) as { user_id?: unknown; confirm?: unknown };
      if (request.user_id !== userId || request.confirm !== DELETE_CONFIRM) return fail(400, "INVALID_ARGUMENT", "confirmation does not match");
      // The caller's workspace loses its projects and chats; other users' stay.
      for (const id of [...state.sessions.keys()]) if (!isOthersSession(state, userId!, id)) state.sessions.delete(id);
      for (const id of [...state.projects.keys()]) if (!isOthersProject(state, userId!, id)) state.projects.delete(id);
      // The deletion has already happened by this point, so the operation is reported done at
      // once.
      return ok({ operation_id: `op_delete_${Date.now().toString(36)}`, done: true });
    },
    "account.PutModelPrefs": ({ userId, state, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const request = (body ?? {}) as { harness?: unknown; pref?: unknown; set_default_harness?: unknown; expected_version?: unknown };
      // The null test is needed because `typeof null` is also "object".
      if (typeof request.harness !== "string" || typeof request.pref !== "object" || request.pref === null) return fail(400, "INVALID_ARGUMENT", "harness and pref are required");
      const config = modelConfig(userId!);
      // A user without saved preferences starts at version 0, so the first save becomes version 1.
      const current = (config.model_prefs ?? { version: 0, by_harness: {} }) as { version: number; by_harness?: Record<string, unknown>; default_harness?: string };
      // The check is optional: without `expected_version` the save goes through whatever the
      // current version. A conflict hands back the current preferences, so the client can retry
      // from them.
      if (request.expected_version !== undefined && request.expected_version !== current.version) return fail(409, "CONFLICT", "model preferences changed", { model_prefs: current });
      // The client's `applied_version` is dropped, since the service sets its own below.
      const { applied_version: _drop, ...pref } = request.pref as Record<string, unknown>;
      // Only the named harness is replaced. From version 3, a save gives that harness
      // `applied_version` 4 and the whole record version 4, while other harnesses keep their older
      // numbers. The default harness stays unless the request sets it.
      const next = {
        ...current,
        by_harness: { ...current.by_harness, [request.harness]: { ...pref, applied_version: current.version + 1 } },
        ...(request.set_default_harness === true ? { default_harness: request.harness } : {}),
        version: current.version + 1,
        updated_at: new Date(state.now()).toISOString(),
      };
      // Spreads the stored config, not the reply in `config`, which would write
      // `auto_source_fallback` into the stored sources. The entry exists because `modelConfig`
      // above created it if needed.
      world.modelConfigs.set(userId!, { ...world.modelConfigs.get(userId!), model_prefs: next });
      emitUserEvent(state, userId, { type: "account.model_prefs_changed", payload: next });
      return ok(modelConfig(userId!));
    },
    "workspace.Get": ({ userId, query }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const asked = query.get("workspace_id");
      if (asked && asked !== workspaceIdOf(userId!)) return fail(404, "NOT_FOUND", "no such workspace");
      return ok(workspaceOf(userId!));
    },
    "lifecycle.GetEnvironment": ({ userId, params }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const id = params.workspace_id;
      if (id !== workspaceOf(userId!).workspace_id) return fail(404, "NOT_FOUND", "no such workspace");
      if (world.noCloudServer) return fail(404, "NOT_FOUND", "no cloud server");
      const polls = (world.polls.get(id) ?? 0) + 1;
      // Counted after the refusals, so a read for a foreign workspace or with no cloud server
      // doesn't bring "running" closer.
      world.polls.set(id, polls);
      // A forced environment wins over sleep and provisioning, and leaves the sleep count and any
      // pending admin save where they are.
      if (world.environment) return ok({ workspace_id: id, region: "ap-east", ...world.environment });
      const sleep = world.sleep;
      if (sleep) {
        sleep.seen++;
        // With 2 and 2, reads 1 and 2 answer asleep, reads 3 and 4 answer resuming, and read 5
        // clears the sleep and falls through to the ordinary answer.
        if (sleep.seen <= sleep.asleepPolls) return ok({ workspace_id: id, region: "ap-east", state: "retained" });
        if (sleep.seen <= sleep.asleepPolls + sleep.resumePolls) return ok({ workspace_id: id, region: "ap-east", state: "retained", pending_operation: { kind: "resume", started_at: new Date().toISOString() } });
        world.sleep = null;
      }
      // With `provisionPolls` 3, reads 1 to 3 say provisioning and read 4 says running.
      const provisioning = world.provisionPolls !== null && polls <= world.provisionPolls;
      // Only this answer calls `vmAdminReport`, so reads answered earlier don't move a pending
      // admin save along.
      return ok({
        ...vmAdminReport(id),
        workspace_id: id,
        state: provisioning ? "provisioning" : "running",
        region: "ap-east",
        ...(provisioning ? { pending_operation: { kind: "provision", started_at: "2026-01-01T00:00:00Z" } } : {}),
      });
    },
    "workspace.UpdateSettings": ({ userId, params, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const id = params.workspace_id;
      if (id !== workspaceIdOf(userId!)) return fail(404, "NOT_FOUND", "no such workspace");
      const patch = ((body as { settings?: unknown } | undefined)?.settings ?? {}) as Record<string, unknown>;
      const days = patch.auto_archive_days;
      // Zero is allowed, so presence is tested against undefined here and in the merge below; a
      // truthiness test would lose it.
      if (days !== undefined && (typeof days !== "number" || !Number.isInteger(days) || days < 0 || days > 3650)) return fail(400, "INVALID_ARGUMENT", "auto_archive_days");
      const admin = patch.vm_admin_enabled;
      if (admin !== undefined && typeof admin !== "boolean") return fail(400, "INVALID_ARGUMENT", "vm_admin_enabled");
      // The name is checked last and nothing is written before that, so a refused request changes
      // neither name nor settings.
      if (patch.name !== undefined) {
        if (world.renameNotImplemented) return fail(501, "NOT_IMPLEMENTED", "renaming workspaces is not available yet");
        const name = typeof patch.name === "string" ? patch.name.trim() : "";
        // `Array.from` counts code points, so an emoji made of one surrogate pair counts as 1,
        // where `length` would give 2.
        if (Array.from(name).length < 1 || Array.from(name).length > 64) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 64 characters");
        world.workspaceNames.set(id, name);
      }
      // Only these two settings are copied from the patch; other keys are ignored, and a setting
      // left out keeps its stored value.
      const next = { ...world.workspaceSettings.get(id), ...(days !== undefined ? { auto_archive_days: days } : {}), ...(admin !== undefined ? { vm_admin_enabled: admin } : {}) };
      // Read before the new settings: a report first made here starts from the old wish.
      if (admin !== undefined) vmAdminOf(id).pending = { wish: admin, reads: world.vmAdminLagReads };
      world.workspaceSettings.set(id, next);
      return ok(workspaceOf(userId!));
    },
    "account.GetModelConfig": ({ userId }) => signedIn(userId) ?? ok(modelConfig(userId!)),
    "account.SetAutoSourceFallback": ({ userId, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const enabled = (body as { enabled?: unknown } | undefined)?.enabled;
      if (typeof enabled !== "boolean") return fail(400, "INVALID_ARGUMENT", "enabled");
      world.autoFallback.set(userId!, enabled);
      return ok(modelConfig(userId!));
    },
    "catalog.ListModelChoices": ({ userId, query, headers }) => {
      const harness = query.get("harness") ?? "";
      return signedIn(userId) ?? ok(withConnectedAccounts(modelChoicesFor(userId!, harness), storedModelConfig(world, userId!), harness, callerLang(headers["accept-language"])));
    },
    "catalog.ListModels": ({ userId, query }) => signedIn(userId) ?? ok({ items: catalogModelsFor(query.get("harness") ?? "", query.get("include_retired") === "true", query.get("credential_source") ?? undefined) }),
    "catalog.ListManifests": ({ userId }) => signedIn(userId) ?? ok({ items: DEMO_MANIFESTS }),
    "account.GetBalance": ({ userId }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      // Tested before the balance, so a switched-off source answers FORBIDDEN even for a user who
      // has one.
      if (world.brevaneDisabled.has(userId!)) return fail(403, "FORBIDDEN", "the gateway source is off", { reason: "brevane_source_disabled" });
      const balance = world.balances.get(userId!);
      return balance ? ok(balance) : fail(404, "NOT_FOUND", "no balance");
    },
    "config.GetConfig": ({ userId, query, params, state }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const scope = params.scope ?? query.get("scope") ?? "user";
      const id = params.scope_id ?? query.get("scope_id") ?? userId!;
      if (isOthersScope(state, userId!, scope, id)) return fail(404, "NOT_FOUND", `no ${scope} ${id}`);
      // Version 0 matches what `config.PutConfig` assumes for an unsaved scope, so a client can
      // send it back as `expected_version` for its first save.
      return ok(world.configs.get(scopeKey(scope, id)) ?? { scope, scope_id: id, version: 0, default_permission_mode: "ask" });
    },
    "config.PutConfig": ({ userId, body, query, params, state }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      const request = (body ?? {}) as Record<string, unknown>;
      // The body comes first, then the path, then the query. With `||` an empty string falls
      // through to the next source.
      const scope = text(request.scope) || params.scope || query.get("scope") || "user";
      const id = text(request.scope_id) || params.scope_id || query.get("scope_id") || userId!;
      if (isOthersScope(state, userId!, scope, id)) return fail(404, "NOT_FOUND", `no ${scope} ${id}`);
      const key = scopeKey(scope, id);
      const stored = world.configs.get(key);
      const version = typeof stored?.version === "number" ? stored.version : 0;
      if (request.expected_version !== undefined && request.expected_version !== version) return fail(409, "CONFLICT", "configuration changed", { current_version: version });
      // The bookkeeping fields are taken out, so a client can send back a whole config it read
      // without setting its own version or time.
      const { expected_version: _e, version: _v, updated_at: _u, ...fields } = request;
      // A save replaces the config and doesn't merge: a field missing from the request, such as
      // `instructions`, is gone afterwards.
      const next = { ...fields, scope, scope_id: id, version: version + 1, updated_at: new Date().toISOString() };
      world.configs.set(key, next);
      return ok(next);
    },
    "notify.GetNotificationPreferences": ({ userId }) => signedIn(userId) ?? ok({ ...NOTIFY_DEFAULTS, ...world.notify.get(userId!) }),
    "notify.UpdateNotificationPreferences": ({ userId, body }) => {
      const refused = signedIn(userId);
      if (refused) return refused;
      // Unknown keys and non-boolean values are dropped silently, so `{ push_enabled: false,
      // task_failed: "no" }` saves only the first. The request is refused only when nothing usable
      // remains.
      const changes = Object.entries((body ?? {}) as Record<string, unknown>).filter(([key, value]) => key in NOTIFY_DEFAULTS && typeof value === "boolean");
      if (changes.length === 0) return fail(400, "INVALID_ARGUMENT", "name at least one of push_enabled, needs_attention, task_completed, task_failed");
      // Later spreads win: defaults, then earlier choices, then this change. The full set is
      // stored, so flags not named keep their value.
      const next = { ...NOTIFY_DEFAULTS, ...world.notify.get(userId!), ...Object.fromEntries(changes), updated_at: new Date().toISOString() };
      world.notify.set(userId!, next);
      return ok(next);
    },
  });
}
