// Secrets and variables of the workspace and its projects: values are kept, only masked forms
// ever leave; seeded with a workspace secret two projects override and a project whose list fails.
import type { SecretMeta, SecretScope } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers } from "../op-handler.ts";
import { isOthersProject } from "../caller-scope.ts";
import { workspaceIdOf } from "./workspace-id.ts";

interface StoredSecret {
  secret_id: string;
  name: string;
  value: string;
  sensitive: boolean;
  scope: SecretScope;
  scope_id: string;
  updated_at: string;
}

export interface SecretsWorld {
  byId: Map<string, StoredSecret>;
  /** Scope ids whose listing fails (seeded: one project). */
  failingLists: Set<string>;
  next: number;
}

const SEED_AT = "2026-01-01T00:00:00Z";

export function createSecretsWorld(): SecretsWorld {
  const world: SecretsWorld = { byId: new Map(), failingLists: new Set(["prj_data"]), next: 1 };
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
  return [...world.byId.values()].some((s) => s.scope === scope && s.scope_id === scopeId && s.name === name);
}

/** What leaves the stand-in: for a variable its text, for a secret no part of its value. */
function masked(s: StoredSecret): SecretMeta {
  const masked_value = s.sensitive ? "••••••••" : s.value;
  return { secret_id: s.secret_id, name: s.name, masked_value, sensitive: s.sensitive, scope: s.scope, scope_id: s.scope_id, updated_at: s.updated_at };
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
const text = (v: unknown) => (typeof v === "string" ? v : "");
const scopeOf = (v: unknown): SecretScope | null => (v === "workspace" || v === "project" ? v : null);

/** Whether the caller may see and change this scope: their own workspace, or a project not of another workspace. */
function ownsScope(call: OpCall, scope: SecretScope, scopeId: string): boolean {
  if (scope === "workspace") return scopeId === workspaceIdOf(call.userId!);
  return !isOthersProject(call.state, call.userId!, scopeId);
}

export function secretsOps(world: SecretsWorld = createSecretsWorld()): OpHandlers {
  const signedIn = (userId: string | null) => (userId ? null : fail(401, "UNAUTHENTICATED", "sign in first"));
  const fields = (call: { body: unknown; query: URLSearchParams }) => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>) });
  return typedHandlers({
    "secrets.ListSecrets": (call) => {
      const refused = signedIn(call.userId);
      if (refused) return refused;
      const f = fields(call);
      const scope = scopeOf(f.scope);
      const scopeId = text(f.scope_id);
      if (!scope) return fail(400, "INVALID_ARGUMENT", "scope must be workspace or project");
      if (!ownsScope(call, scope, scopeId)) return fail(404, "NOT_FOUND", "no such scope");
      if (world.failingLists.has(scopeId)) return fail(503, "UNAVAILABLE", "secrets store unavailable for this project");
      const secrets = [...world.byId.values()].filter((s) => s.scope === scope && s.scope_id === scopeId).map(masked);
      return ok({ secrets });
    },
    "secrets.PutSecret": (call) => {
      const refused = signedIn(call.userId);
      if (refused) return refused;
      const f = fields(call);
      const name = text(f.name);
      const value = text(f.value);
      if (!NAME.test(name)) return fail(400, "INVALID_ARGUMENT", "name must be letters, digits or _, not starting with a digit");
      if (!value) return fail(400, "INVALID_ARGUMENT", "value is required");
      const scope = scopeOf(f.scope);
      const scopeId = text(f.scope_id);
      if (!scope) return fail(400, "INVALID_ARGUMENT", "scope must be workspace or project");
      if (!ownsScope(call, scope, scopeId)) return fail(404, "NOT_FOUND", "no such scope");
      if ([...world.byId.values()].some((s) => s.scope === scope && s.scope_id === scopeId && s.name === name)) return fail(409, "ALREADY_EXISTS", `${name} exists in this scope`);
      const id = `sec_${world.next++}`;
      const stored = { secret_id: id, name, value, sensitive: f.sensitive !== false, scope, scope_id: scopeId, updated_at: new Date().toISOString() };
      world.byId.set(id, stored);
      return ok(masked(stored));
    },
    "secrets.RotateSecret": (call) => {
      const refused = signedIn(call.userId);
      if (refused) return refused;
      const stored = world.byId.get(call.params.secret_id ?? "");
      if (!stored || !ownsScope(call, stored.scope, stored.scope_id)) return fail(404, "NOT_FOUND", "no such secret");
      const value = text(fields(call).value);
      if (!value) return fail(400, "INVALID_ARGUMENT", "value is required");
      Object.assign(stored, { value, updated_at: new Date().toISOString() });
      return ok(masked(stored));
    },
    "secrets.DeleteSecret": (call) => {
      const refused = signedIn(call.userId);
      if (refused) return refused;
      const stored = world.byId.get(call.params.secret_id ?? "");
      if (!stored || !ownsScope(call, stored.scope, stored.scope_id)) return fail(404, "NOT_FOUND", "no such secret");
      world.byId.delete(stored.secret_id);
      return ok();
    },
  });
}
