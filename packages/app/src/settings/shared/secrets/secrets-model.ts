// Secrets and variables as the client knows them: the masked record, name rules, the .env parser
// (first occurrence wins, "#" after a value kept, no unescaping) and the one save operation.
import type { SecretMeta, SecretScope } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { SECRETS_COUNTS as C, SECRETS_MSG as M } from "./messages.ts";

export type { SecretMeta, SecretScope } from "@vantiro/contracts";

export const SECRET_NAME_PATTERN = /^[A-Z_][A-Z0-9_]{0,63}$/;
export const MASK_DOTS = "••••••••";

export const isAutoSecretName = (name: string): boolean => /KEY|TOKEN|SECRET|PASSWORD/i.test(name);
/** An entry is a secret unless it says it is not. */
export const isSecret = (meta: Pick<SecretMeta, "sensitive">): boolean => meta.sensitive !== false;

/** "3 variables · 4 secrets": each kind counted apart, a kind with none left out. */
export function secretCountSummary(list: readonly Pick<SecretMeta, "sensitive">[] | undefined): string {
  if (!list) return "";
  if (!list.length) return translate(M.notSet);
  const secrets = list.filter(isSecret).length;
  const vars = list.length - secrets;
  return [vars ? translate(C.nVars(vars)) : "", secrets ? translate(C.nSecrets(secrets)) : ""].filter(Boolean).join(" · ");
}

export interface EnvTextRow {
  line: number;
  name: string;
  value: string;
  raw: string;
}

export interface EnvTextIssue {
  line: number;
  reason: string;
  raw: string;
}

export function parseEnvText(text: string): { rows: EnvTextRow[]; issues: EnvTextIssue[] } {
  const rows: EnvTextRow[] = [];
  const issues: EnvTextIssue[] = [];
  const firstLine = new Map<string, number>();
  text.split("\n").forEach((rawLine, index) => {
    const raw = rawLine.endsWith("\r") ? rawLine.slice(0, -1) : rawLine;
    const line = index + 1;
    const trimmed = raw.trim();
    if (!trimmed || trimmed.startsWith("#")) return;
    const eq = trimmed.indexOf("=");
    if (eq < 0) return void issues.push({ line, reason: translate(M.noEq), raw });
    const name = trimmed.slice(0, eq).trim().replace(/^export\s+/, "").toUpperCase();
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    if (!SECRET_NAME_PATTERN.test(name)) return void issues.push({ line, reason: translate(M.badName), raw });
    if (!value) return void issues.push({ line, reason: translate(M.emptyValue, { name }), raw });
    const first = firstLine.get(name);
    if (first !== undefined) return void issues.push({ line, reason: translate(M.dupLine, { name, line: first }), raw });
    firstLine.set(name, line);
    rows.push({ line, name, value, raw });
  });
  return { rows, issues };
}

export type SecretCall = ApiCall;

export interface SecretSaveInput {
  scope: SecretScope;
  scopeId: string;
  name: string;
  value: string;
  sensitive: boolean;
  existing: SecretMeta | null;
  onDeleted?: () => void;
}

/** Creates, rotates in place, or replaces an entry of the other kind; every path sends a value. */
export async function saveSecret(call: SecretCall, input: SecretSaveInput): Promise<"created" | "rotated" | "replaced"> {
  const { scope, scopeId, name, value, sensitive, existing } = input;
  const put = () => call("secrets.PutSecret", { scope, scope_id: scopeId, name, value, sensitive });
  if (!existing) {
    await put();
    return "created";
  }
  if (isSecret(existing) === sensitive) {
    await call("secrets.RotateSecret", { secret_id: existing.secret_id, value });
    return "rotated";
  }
  await call("secrets.DeleteSecret", { secret_id: existing.secret_id });
  // Forgotten before the put, so saving again after a failed put creates instead of deleting again.
  input.onDeleted?.();
  await put();
  return "replaced";
}
