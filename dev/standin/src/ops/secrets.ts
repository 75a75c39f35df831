// Secrets and variables of the workspace and its projects: values are kept, only masked forms
// ever leave; seeded with a workspace secret two projects override and a project whose list fails.
import type { SecretMeta, SecretScope } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";
import { callerLang } from "../caller-lang.ts";
import { isOthersProject } from "../caller-scope.ts";
import { workspaceIdOf } from "./workspace-id.ts";

/**
 * Secrets and variables share this one shape, told apart by sensitive. It holds the real value, so
 * answers go through masked() rather than returning an entry as it is.
 */
interface StoredSecret {
  secret_id: string;
  name: string;
  value: string;
  sensitive: boolean;
  scope: SecretScope;
  scope_id: string;
  updated_at: string;
}

/**
 * The mutable store that the handlers of one secretsOps call share. Each key in byId equals its
 * entry's secret_id, and lists come out in the map's insertion order.
 */
export interface SecretsWorld {
  byId: Map<string, StoredSecret>;
  /** Scope ids whose listing fails (seeded: one project). */
  failingLists: Set<string>;
  /**
   * Number for the next id. It only goes up, so the id of a deleted entry is not given out again;
   * after the six seeded entries the first saved one becomes sec_7.
   */
  next: number;
}

const SEED_AT = "2026-01-01T00:00:00Z";

export function createSecretsWorld(): SecretsWorld {
  const world: SecretsWorld = { byId: new Map(), failingLists: new Set(["prj_data"]), next: 1 };
  // Writes straight into the map without the name, owner and duplicate checks of PutSecret, so a
  // row added below must itself keep names unique within its scope.
  const seed = (scope: SecretScope, scopeId: string, name: string, value: string, sensitive: boolean) => {
    const id = `sec_${world.next++}`;
    world.byId.set(id, { secret_id: id, name, value, sensitive, scope, scope_id: scopeId, updated_at: SEED_AT });
  };
  seed("workspace", "ws_demo", "OPENAI_API_KEY", "sk-demo-workspace-0000", true);
  seed("workspace", "ws_demo", "API_BASE_URL", "https://api.example.test", false);
  seed("workspace", "ws_demo", "SENTRY_DSN", "https://key@sentry.example.test/1", true);
  seed("project", "prj_demo", "OPENAI_API_KEY", "sk-demo-project-1111", true);
  seed("project", "prj_demo", "NODE_ENV", "development", false);
  seed("project", "prj_blog", "OPENAI_API_KEY", "sk-demo-blog-2222", true);
  return world;
}

/** Whether a scope holds a value under that name. */
export function hasSecretNamed(world: SecretsWorld, scope: string, scopeId: string, name: string): boolean {
  // All three parts must match exactly, case included. A workspace value therefore does not count
  // as held by a project.
  return [...world.byId.values()].some((s) => s.scope === scope && s.scope_id === scopeId && s.name === name);
}

/** What leaves the stand-in: for a variable its text, for a secret no part of its value. */
function masked(s: StoredSecret): SecretMeta {
  // The mask has a fixed width, so it does not give away even the length of the value.
  const masked_value = s.sensitive ? "••••••••" : s.value;
  // Fields are named one by one instead of spreading the entry, which would carry value along. A
  // field added to StoredSecret stays inside until it is listed here.
  return { secret_id: s.secret_id, name: s.name, masked_value, sensitive: s.sensitive, scope: s.scope, scope_id: s.scope_id, updated_at: s.updated_at };
}

/** The refusals a person can meet in the secrets screens, worded in the caller's language: the app shows them as they come. */
const REFUSALS = {
  signIn: { zh: "请先登录", en: "Sign in first" },
  badScope: { zh: "范围只能是 workspace 或 project", en: "Scope must be workspace or project" },
  noScope: { zh: "没有这个范围", en: "No such scope" },
  unavailable: { zh: "这个项目的密钥存储暂时不可用，请稍后重试", en: "This project’s secrets store is unavailable. Try again shortly" },
  badName: { zh: "名称只能包含字母、数字和下划线，且不能以数字开头", en: "Names can use only letters, numbers and underscores, and can’t start with a number" },
  noValue: { zh: "请填写值", en: "A value is required" },
  exists: { zh: "这个范围里已经有 {name}", en: "{name} already exists here" },
  noSecret: { zh: "没有这个密钥或变量", en: "No such secret or variable" },
} as const;

/**
 * Only the exists wording has a {name} slot; for the other keys the replace changes nothing. The
 * name passed for it has already matched NAME, so it holds no dollar sign that replace would read
 * as a pattern.
 */
function refuse(call: Pick<OpCall, "headers">, status: number, code: string, key: keyof typeof REFUSALS, name = ""): OpResult<never> {
  return fail(status, code, REFUSALS[key][callerLang(call.headers["accept-language"])].replace("{name}", name));
}

/**
 * Allows 1 to 128 characters: one leading letter or underscore, then up to 127 more that may
 * include digits.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
/**
 * Anything that is not a string turns into empty text, which the later checks treat as missing: a
 * value sent as the number 5 is refused with noValue.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
const scopeOf = (v: unknown): SecretScope | null => (v === "workspace" || v === "project" ? v : null);

/** Whether the caller may see and change this scope: their own workspace, or a project not of another workspace. */
function ownsScope(call: OpCall, scope: SecretScope, scopeId: string): boolean {
  // The non-null assertion relies on signedIn having run first, so a new handler must keep that
  // order.
  if (scope === "workspace") return scopeId === workspaceIdOf(call.userId!);
  return !isOthersProject(call.state, call.userId!, scopeId);
}

/**
 * Without an argument each call gets a newly seeded store of its own. Pass one in when other code
 * has to see the same entries.
 */
export function secretsOps(world: SecretsWorld = createSecretsWorld()): OpHandlers {
  const signedIn = (call: OpCall) => (call.userId ? null : refuse(call, 401, "UNAUTHENTICATED", "signIn"));
  // Merges query and body so that a handler need not care where a field was sent; on a clash the
  // body wins, because it is spread last.
  const fields = (call: { body: unknown; query: URLSearchParams }) => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>) });
  return typedHandlers({
    "secrets.ListSecrets": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const f = fields(call);
      const scope = scopeOf(f.scope);
      const scopeId = text(f.scope_id);
      if (!scope) return refuse(call, 400, "INVALID_ARGUMENT", "badScope");
      if (!ownsScope(call, scope, scopeId)) return refuse(call, 404, "NOT_FOUND", "noScope");
      // Comes after the ownership check, so another user gets the 404 and not the 503. PutSecret
      // does not look at failingLists, so saving to such a project still works.
      if (world.failingLists.has(scopeId)) return refuse(call, 503, "UNAVAILABLE", "unavailable");
      const secrets = [...world.byId.values()].filter((s) => s.scope === scope && s.scope_id === scopeId).map(masked);
      return ok({ secrets });
    },
    "secrets.PutSecret": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const f = fields(call);
      const name = text(f.name);
      const value = text(f.value);
      // Name and value are checked before the scope, so a request with both a bad name and a bad
      // scope hears about the name.
      if (!NAME.test(name)) return refuse(call, 400, "INVALID_ARGUMENT", "badName");
      if (!value) return refuse(call, 400, "INVALID_ARGUMENT", "noValue");
      const scope = scopeOf(f.scope);
      const scopeId = text(f.scope_id);
      if (!scope) return refuse(call, 400, "INVALID_ARGUMENT", "badScope");
      if (!ownsScope(call, scope, scopeId)) return refuse(call, 404, "NOT_FOUND", "noScope");
      // Saving never overwrites: a taken name gives 409, and a new value goes through
      // RotateSecret. The same name in another scope is allowed, which is how a project overrides
      // its workspace.
      if ([...world.byId.values()].some((s) => s.scope === scope && s.scope_id === scopeId && s.name === name)) return refuse(call, 409, "ALREADY_EXISTS", "exists", name);
      const id = `sec_${world.next++}`;
      // Only a literal false makes a variable. When sensitive is left out, or sent as the text
      // "false", the entry is kept as a secret and masked.
      const stored = { secret_id: id, name, value, sensitive: f.sensitive !== false, scope, scope_id: scopeId, updated_at: new Date().toISOString() };
      world.byId.set(id, stored);
      return ok(masked(stored));
    },
    "secrets.RotateSecret": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const stored = world.byId.get(call.params.secret_id ?? "");
      // An unknown id and an entry in someone else's scope get the same answer, so the caller
      // cannot tell which it was. The scope comes from the stored entry, not from the request.
      if (!stored || !ownsScope(call, stored.scope, stored.scope_id)) return refuse(call, 404, "NOT_FOUND", "noSecret");
      const value = text(fields(call).value);
      if (!value) return refuse(call, 400, "INVALID_ARGUMENT", "noValue");
      // Changes the object that the map already holds, so no set is needed; id, name, scope and
      // sensitivity stay as they were.
      Object.assign(stored, { value, updated_at: new Date().toISOString() });
      return ok(masked(stored));
    },
    "secrets.DeleteSecret": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const stored = world.byId.get(call.params.secret_id ?? "");
      if (!stored || !ownsScope(call, stored.scope, stored.scope_id)) return refuse(call, 404, "NOT_FOUND", "noSecret");
      world.byId.delete(stored.secret_id);
      return ok();
    },
  });
}
