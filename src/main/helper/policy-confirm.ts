// Execution policy changes: requested roots resolved to real folders and checked for breadth, then
// one dialog when execution is turned on or access widens; narrowing passes silently.
import type { LocalizedText } from "@vantiro/core/i18n";
import { isLocalAbsPath, stripVerbatimPrefix } from "@vantiro/core/paths";
import { isRecord } from "@vantiro/core/records";
import { displayPath, displayText } from "./confirm-display.ts";
import { CAP_TEXT, PERMISSION_LABEL, policyTexts as P, SCOPE_TEXT, SENSITIVE_TEXT } from "./confirm-texts.ts";
import { tooBroad } from "./folder-breadth.ts";
import type { ConfirmKit } from "./helper-confirm.ts";

export type Policy = Record<string, unknown>;
type Params = Record<string, unknown>;

/**
 * In these tables a higher number means wider access. The widest value must stay at 2, because
 * policyWidening gives a requested value it doesn't recognise that same rank.
 */
export const SCOPE_RANK: Record<string, number> = { project: 0, custom: 1, global: 2 };
export const SENSITIVE_RANK: Record<string, number> = { deny: 0, confirm: 1, allow: 2 };
export const CAP_RANK: Record<string, number> = { default: 0, auto: 1, full: 2 };
/**
 * Fills gaps in the text of enableExecDialog. policyWidening compares against the policy as read,
 * without these values.
 */
export const POLICY_DEFAULTS: Policy = {
  exec_scope: "global",
  exec_roots: [],
  sensitive_paths_mode: "confirm",
  permission_cap: null,
  secret_allowlist_mode: "all",
  secret_allowlist: [],
  env_overrides: {},
};

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === "string") : []);

/**
 * A key without its own entry in the table is shown as it came. Object.hasOwn stops a key such as
 * "constructor" from finding an inherited property.
 */
function label(kit: ConfirmKit, table: Record<string, LocalizedText>, key: unknown): string {
  return typeof key === "string" && Object.hasOwn(table, key) ? kit.tr(table[key]) : String(key);
}

/**
 * The closing line counts all paths, not the ones left out: seven paths give five lines and then n
 * = 7.
 */
export function pathLines(kit: ConfirmKit, paths: string[]): string {
  const lines = paths.slice(0, 5).map((p) => `  ${displayPath(p)}`);
  if (paths.length > 5) lines.push(`  ${kit.tr(P.inTotal, { n: paths.length })}`);
  return lines.join("\n");
}

export function envText(kit: ConfirmKit, pairs: Array<[string, unknown]>): string {
  const shown = pairs.slice(0, 5).map(([name, value]) => `${displayText(name, name, 64)}=${displayPath(typeof value === "string" ? value : JSON.stringify(value), 60)}`);
  const text = shown.join(kit.lang() === "zh" ? "、" : ", ");
  return pairs.length > 5 ? text + kit.tr(P.envInTotal, { n: pairs.length }) : text;
}

/**
 * The caller picks the rank of a value that isn't in the table, so the same gap can count as
 * widest on one side and narrowest on the other.
 */
const rank = (table: Record<string, number>, value: unknown, missing: number) => (typeof value === "string" && Object.hasOwn(table, value) ? table[value] : missing);

/** The lines naming each way the request widens access; empty when it only narrows. */
export function policyWidening(kit: ConfirmKit, current: Policy | null, request: Params, win: boolean): string[] {
  const now = current ?? {};
  const lines: string[] = [];
  // An unknown requested value ranks 2 and an unknown current one -1, so doubt leans towards
  // asking. Moving exec_scope from "project" to "custom" is 1 > 0 and gets a line; asking for
  // "project" with no policy read is 0 > -1 and gets one too. A field left out of the request
  // never counts.
  const wider = (table: Record<string, number>, field: string, currentValue: unknown) =>
    request[field] !== undefined && rank(table, request[field], 2) > rank(table, currentValue, -1);
  if (request.exec_enabled === true && now.exec_enabled !== true) lines.push(kit.tr(P.enable));
  if (request.dispatch_enabled === true && now.dispatch_enabled !== true) lines.push(kit.tr(P.dispatch));
  if (wider(SCOPE_RANK, "exec_scope", now.exec_scope)) {
    lines.push(kit.kv(kit.tr(P.scope), request.exec_scope === "global" ? kit.tr(win ? P.globalWin : P.global) : label(kit, SCOPE_TEXT, request.exec_scope)));
  }
  if (Array.isArray(request.exec_roots)) {
    const known = new Set(strings(now.exec_roots));
    // Roots are compared as exact strings, so check resolves the request through execRoots first.
    // Removed roots add no line.
    const added = strings(request.exec_roots).filter((r) => !known.has(r));
    if (added.length) lines.push(`${kit.tr(P.addedRoots)}${kit.lang() === "zh" ? "：" : ":"}\n${pathLines(kit, added)}`);
  }
  if (wider(SENSITIVE_RANK, "sensitive_paths_mode", now.sensitive_paths_mode)) lines.push(kit.kv(kit.tr(P.sensitive), label(kit, SENSITIVE_TEXT, request.sensitive_paths_mode)));
  // A known policy without a cap has no limit, which is as wide as it gets.
  const currentCap = current && (now.permission_cap === null || now.permission_cap === undefined) ? "full" : now.permission_cap;
  // A requested null cap isn't in the table and ranks 2, so lifting an "auto" cap counts as
  // widening. With no policy read, currentCap is undefined and ranks -1, and even "default" gets a
  // line.
  if (wider(CAP_RANK, "permission_cap", currentCap)) lines.push(kit.kv(kit.tr(P.cap), label(kit, CAP_TEXT, request.permission_cap)));
  if (request.secret_allowlist_mode === "all" && now.secret_allowlist_mode !== "all") lines.push(kit.kv(kit.tr(P.secrets), kit.tr(P.allSecrets)));
  if (Array.isArray(request.secret_allowlist)) {
    const known = new Set(strings(now.secret_allowlist));
    const n = strings(request.secret_allowlist).filter((s) => !known.has(s)).length;
    if (n > 0) lines.push(kit.kv(kit.tr(P.secrets), kit.tr(P.secretsAdded, { n })));
  }
  if (isRecord(request.env_overrides)) {
    const known = isRecord(now.env_overrides) ? now.env_overrides : {};
    // Values are compared by identity, so an object or array value counts as changed even when its
    // content is equal. Dropping an override adds no line.
    const changed = Object.entries(request.env_overrides).filter(([name, value]) => !Object.hasOwn(known, name) || known[name] !== value);
    if (changed.length) lines.push(kit.kv(kit.tr(P.env), envText(kit, changed)));
  }
  return lines;
}

/**
 * Describes the whole policy that would be in force once execution is on, not just what the
 * request changes, because settings stored earlier take effect at that moment too.
 */
export function enableExecDialog(kit: ConfirmKit, current: Policy | null, request: Params, home: string, win: boolean) {
  // Later spreads win: request over current over defaults. A key present with the value undefined
  // also wins, which is why the fields are checked again below instead of relying on the defaults.
  const effective: Policy = { ...POLICY_DEFAULTS, ...(current ?? {}), ...request };
  const scope = typeof effective.exec_scope === "string" ? effective.exec_scope : "global";
  const global = scope === "global";
  const lines: string[] = [];
  if (global) {
    lines.push(kit.tr(P.globalLine));
    lines.push(`  ${home ? `${displayPath(home)}${kit.tr(P.homeSuffix)}` : kit.tr(P.homeFolder)}`);
    lines.push(`  ${kit.tr(win ? P.everyDrive : P.rootFolder)}`);
  } else {
    if (scope === "custom") {
      const roots = strings(effective.exec_roots);
      const value = roots.length ? `${kit.tr(P.selectedFolders)}${kit.lang() === "zh" ? "：" : ":"}\n${pathLines(kit, roots)}` : `${kit.tr(P.selectedFolders)}${kit.tr(P.noFoldersYet)}`;
      lines.push(kit.kv(kit.tr(P.scope), value));
    } else lines.push(kit.kv(kit.tr(P.scope), kit.tr(P.projectFolders)));
    lines.push(kit.tr(P.outsideScope));
  }
  lines.push(kit.kv(kit.tr(P.sensitiveLong), label(kit, SENSITIVE_TEXT, typeof effective.sensitive_paths_mode === "string" ? effective.sensitive_paths_mode : "confirm")));
  const cap = effective.permission_cap;
  // No cap reads as full, matching policyWidening. Values other than "full" and "auto" are shown
  // with the ask label.
  lines.push(kit.kv(kit.tr(P.cap), cap === "full" || cap === null || cap === undefined ? kit.tr(P.capFull) : cap === "auto" ? kit.tr(P.capAuto) : kit.tr(PERMISSION_LABEL.ask)));
  const secrets = strings(effective.secret_allowlist);
  lines.push(
    kit.kv(kit.tr(P.secrets), effective.secret_allowlist_mode === "list" ? (secrets.length ? kit.tr(P.onlySelected, { n: secrets.length }) : kit.tr(P.noneSecrets)) : kit.tr(P.allSecretsLong)),
  );
  const overrides = isRecord(effective.env_overrides) ? Object.entries(effective.env_overrides) : [];
  if (overrides.length) lines.push(kit.kv(kit.tr(P.envOverrides), envText(kit, overrides)));
  // Dispatch shows as off for an explicit false; a missing value reads as on.
  lines.push(kit.kv(kit.tr(P.dispatchKey), effective.dispatch_enabled === false ? kit.tr(P.dispatchOff) : kit.tr(P.dispatchOn)));
  if (!current) lines.push(kit.tr(P.unknownPolicy));
  return {
    message: kit.tr(global ? P.enableGlobalMessage : P.enableMessage),
    detail: `${lines.join("\n")}\n\n${kit.tr(P.enableDetail)}`,
    action: kit.tr(global ? P.enableGlobalAction : P.enableAction),
    warning: true,
  };
}

export interface PolicyConfirmDeps {
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  home: string;
  realpath(path: string): Promise<string>;
  isDirectory(path: string): Promise<boolean>;
}

export function createPolicyConfirm(kit: ConfirmKit, d: PolicyConfirmDeps) {
  const invalid = (text: LocalizedText, vars: Record<string, unknown>) => new Error(`INVALID_ARGUMENT: ${kit.tr(text, vars)}`);

  // Turns requested roots into real folder paths without duplicates, in request order. The first
  // bad root throws and rejects the whole list, before check opens a dialog.
  async function execRoots(roots: unknown[], current: Policy | null): Promise<string[]> {
    const known = strings(current?.exec_roots);
    const out: string[] = [];
    let home: string | null | undefined;
    for (const root of roots) {
      if (typeof root !== "string") throw new Error("INVALID_ARGUMENT: 目录应为字符串");
      // A root already in the stored policy is kept as it is, without the disk and breadth checks.
      // A saved folder that is currently unreachable therefore doesn't block a change to the rest
      // of the list.
      if (known.includes(root)) {
        if (!out.includes(root)) out.push(root);
        continue;
      }
      if (!d.home) throw new Error(kit.tr(P.noHomeRoots));
      // Looked up at the first new root and reused for the following ones, so a list of known
      // roots never needs it.
      home ??= await kit.realHome();
      // Only "~" alone or followed by a separator means the home folder. Something like "~name"
      // goes on to the absolute path check.
      const relative = root === "~" || root.startsWith("~/") || (kit.win && root.startsWith("~\\"));
      if (!relative && !isLocalAbsPath(root, kit.win)) throw invalid(kit.win ? P.fullPathWin : P.fullPath, { p: displayPath(root, 120) });
      // Dropping the trailing separator from home avoids a doubled one: "/home/u/" with "~/src"
      // gives "/home/u/src".
      const absolute = relative ? d.home.replace(/[\\/]+$/, "") + root.slice(1) : root;
      let real: string;
      try {
        // Links are resolved before the folder and breadth checks, so a link is judged by its
        // target. The throw for a non-folder lands in the catch below and reads as not found, like
        // a failed lookup.
        real = stripVerbatimPrefix(await d.realpath(absolute));
        if (!(await d.isDirectory(real))) throw new Error("not a folder");
      } catch {
        throw invalid(P.notFound, { p: displayPath(absolute, 120) });
      }
      if (tooBroad(real, home ?? "")) throw invalid(P.rootTooBroad, { p: displayPath(real, 120) });
      // Compared after resolving, so two links to one folder leave a single entry.
      if (!out.includes(real)) out.push(real);
    }
    return out;
  }

  return {
    execRoots,
    // Callers must send on the returned request, not the one they passed in, since its roots are
    // the resolved paths the user saw. The result of kit.ask isn't read: the request goes through
    // when that promise resolves and stops when it rejects.
    async check(request: Params): Promise<Params> {
      // A failed read leaves current null, so nothing counts as already granted and turning
      // execution on brings up the full dialog.
      const read = await d.helper("local_exec.policy", {}).catch(() => null);
      const current = isRecord(read) ? read : null;
      const resolved = Array.isArray(request.exec_roots) ? { ...request, exec_roots: await execRoots(request.exec_roots, current) } : request;
      // Turning execution on shows the full policy, widened fields included, so this branch
      // returns before policyWidening could raise a second dialog.
      if (resolved.exec_enabled === true && current?.exec_enabled !== true) {
        await kit.ask(enableExecDialog(kit, current, resolved, d.home, kit.win));
        return resolved;
      }
      const lines = policyWidening(kit, current, resolved, kit.win);
      if (lines.length) await kit.ask({ message: kit.tr(P.widenMessage), detail: `${lines.join("\n")}\n\n${kit.tr(P.widenDetail)}`, action: kit.tr(P.widenAction), warning: true });
      return resolved;
    },
  };
}
