// The client's vocabulary of a project's cloud environment: the page status derived from the
// project record, the rows of secrets and variables a review edits, and the rules over them.
// Pure functions only: nothing here calls the service or keeps state.
import type { EnvDefinition, EnvRequirement, SecretMeta } from "@vantiro/contracts";
import type { Project } from "@vantiro/core/domain";

/**
 * An ASCII letter or underscore, then letters, digits or underscores. The empty string fails too,
 * so callers test for a blank name first.
 */
export const ENV_NAME_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const SETUP_POLL_MS = 3000;
/**
 * Steps are numbered 0 to 2; the panel's titles and its three skip flags rely on this count.
 */
export const REVIEW_STEPS = 3;

export type EnvScope = "project" | "workspace";
export type EnvSetupStatus = "draft" | "running" | "failed" | "ready" | "published";



export type { EnvDefinition, EnvRequirement, SecretMeta, SetupLog, SetupUsage } from "@vantiro/contracts";

/**
 * One line of the review. A saved row is built with an empty value, whatever is stored, and
 * carries the secretId that names it. Rows built from missing names get a scope; a row without one
 * is saved under the project.
 */
export interface EnvRow {
  key: string;
  value: string;
  saved: boolean;
  secretId?: string;
  scope?: EnvScope;
  prefilled?: boolean;
}

export interface EnvDraft {
  setup: string;
  start: string;
  secrets: EnvRow[];
  vars: EnvRow[];
}



/**
 * A published environment with env_publish_pending set counts as ready again. Unknown, pending or
 * absent statuses, and a null project, all fall to draft.
 */
export function envSetupStatus(project: Pick<Project, "env_status" | "env_publish_pending"> | null | undefined): EnvSetupStatus {
  switch (project?.env_status) {
    case "running":
    case "failed":
    case "ready":
      return project.env_status;
    case "published":
      return project.env_publish_pending ? "ready" : "published";
    default:
      return "draft";
  }
}

export function needsEnvInput(project: Pick<Project, "missing_env"> | null | undefined): boolean {
  return (project?.missing_env?.length ?? 0) > 0;
}

export function envRowsFromSecrets(
  saved: readonly SecretMeta[],
  missing: readonly string[] | null | undefined,
  required: readonly EnvRequirement[] | null | undefined,
): { secrets: EnvRow[]; vars: EnvRow[] } {
  const secrets: EnvRow[] = [];
  const vars: EnvRow[] = [];
  for (const record of saved) {
    const row: EnvRow = { key: record.name, value: "", saved: true, secretId: record.secret_id };
    (record.sensitive === false ? vars : secrets).push(row);
  }
  const requirements = required ?? [];
  // A name without a requirement gets infinity and so sorts after the required ones.
  const position = (name: string) => {
    const at = requirements.findIndex((r) => r.name === name);
    return at < 0 ? Number.POSITIVE_INFINITY : at;
  };
  const savedNames = new Set(saved.map((s) => s.name));
  const ordered = [...(missing ?? [])].sort((a, b) => {
    const pa = position(a);
    const pb = position(b);
    // Compared rather than subtracted: two infinities would subtract to NaN and spoil the order.
    // Equal positions go on to the name.
    if (pa !== pb) return pa < pb ? -1 : 1;
    return a.localeCompare(b);
  });
  for (const name of ordered) {
    if (savedNames.has(name)) continue;
    // Remembering the name here also drops a duplicate later in missing.
    savedNames.add(name);
    const requirement = requirements.find((r) => r.name === name);
    // Secret unless told otherwise: an absent requirement or flag must not put a value in the
    // plain list.
    const sensitive = requirement?.sensitive !== false;
    // Suggestions are taken only for plain variables: a secret is never prefilled.
    const suggested = !sensitive && typeof requirement?.suggested_value === "string" ? requirement.suggested_value : undefined;
    const row: EnvRow = { key: name, value: suggested ?? "", saved: false, scope: requirement?.scope_hint === "workspace" ? "workspace" : "project", prefilled: suggested !== undefined };
    (sensitive ? secrets : vars).push(row);
  }
  return { secrets, vars };
}

/**
 * A nameless row is ignored, so a freshly added blank line doesn't block the step.
 */
export function missingValueRows(rows: readonly EnvRow[]): EnvRow[] {
  return rows.filter((r) => r.key.trim() !== "" && !r.saved && r.value.trim() === "");
}

export function badNameRows(rows: readonly EnvRow[]): EnvRow[] {
  return rows.filter((r) => r.key.trim() !== "" && !ENV_NAME_PATTERN.test(r.key.trim()));
}

/**
 * Nothing is required on step 0, so an empty script passes.
 */
export function reviewStepValid(draft: EnvDraft, step: number): boolean {
  if (step === 0) return true;
  const rows = step === 1 ? draft.secrets : draft.vars;
  return missingValueRows(rows).length === 0 && badNameRows(rows).length === 0;
}

export function secretScopeOf(row: Pick<EnvRow, "scope">, project: Pick<Project, "project_id" | "workspace_id">): { scope: EnvScope; scope_id: string } {
  return row.scope === "workspace" ? { scope: "workspace", scope_id: project.workspace_id ?? "" } : { scope: "project", scope_id: project.project_id };
}

export function scriptHeadline(script: string | null | undefined): { headline: string; lines: number } {
  const lines = (script ?? "")
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  // Comments and "set -" lines say little about a script, so the last other line is the headline;
  // with none left, the first non-blank line stands in.
  const meaningful = lines.filter((l) => !l.startsWith("#") && !/^set\s+-/.test(l));
  return { headline: meaningful[meaningful.length - 1] ?? lines[0] ?? "", lines: lines.length };
}

/**
 * 12345 gives 12.345 and so 12.3K; 999 stays 999.
 */
export function formatSetupTokens(count: number): string {
  return count >= 1000 ? `${(count / 1000).toFixed(1)}K` : String(count);
}

export function parseTimestamp(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The draft a definition and the saved values give. */
export function draftOf(definition: EnvDefinition | null | undefined, saved: readonly SecretMeta[], missing: readonly string[] | null | undefined): EnvDraft {
  return { setup: definition?.setup ?? "", start: definition?.start ?? "", ...envRowsFromSecrets(saved, missing, definition?.required_env) };
}
