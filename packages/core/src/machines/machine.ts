// A workspace's machine records: what the interface reads of them, their names, kinds, status and
// last-seen texts, and the folding of the stale records a reinstall leaves behind.
import type { Machine } from "@vantiro/contracts";
import { translate } from "../i18n/index.ts";
import { ownLookup } from "../records/index.ts";
import { MACHINE_KIND_TEXTS, MACHINE_TEXTS as T, PLATFORM_LABELS } from "./machine-texts.ts";

export type { Machine } from "@vantiro/contracts";

/**
 * The row shown, with the offline records folded beneath it. `older` is empty for a machine with
 * no stale twins, and also for a twin that was not offline and so kept its own row.
 */
export interface MachineFold {
  head: Machine;
  older: Machine[];
}

export const MACHINE_NAME_MAX = 64;

type KnownKind = keyof typeof MACHINE_KIND_TEXTS;
/**
 * Looks at own properties, so a kind such as "constructor" gets the server label instead of a
 * value inherited from Object.prototype.
 */
const knownKind = (kind: string): KnownKind => (Object.prototype.hasOwnProperty.call(MACHINE_KIND_TEXTS, kind) ? (kind as KnownKind) : "server");

export const isCloudServer = (m: Pick<Machine, "kind">): boolean => m.kind === "cloud_vm";
/**
 * A revocation time is enough, whatever the status says.
 */
export const isMachineRevoked = (m: Pick<Machine, "status" | "revoked_at">): boolean => m.status === "revoked" || !!m.revoked_at;
export const machineDisplayName = (m: Pick<Machine, "kind" | "name">): string => (isCloudServer(m) ? translate(MACHINE_KIND_TEXTS.cloud_vm) : (m.name ?? ""));
export const machineKindLabel = (kind: string): string => translate(MACHINE_KIND_TEXTS[knownKind(kind)]);
export const machineKindIcon = (kind: string): "cloud" | "computer" | "terminal" => (kind === "cloud_vm" ? "cloud" : kind === "desktop" ? "computer" : "terminal");
export const canRenameMachine = (m: Machine): boolean => !isCloudServer(m) && m.status !== "revoked";
export const canRemoveMachine = (m: Machine): boolean => (m.kind === "desktop" || m.kind === "server") && m.status !== "revoked";
export const platformLabel = (platform: string | undefined): string => (platform ? (ownLookup(PLATFORM_LABELS, platform) ?? platform) : "");

/**
 * A sort value for picking the newest record: online beats any time, and a missing or unparsable
 * time becomes 0, so no NaN reaches the comparison in `foldMachineDuplicates`.
 */
export function machineRecency(m: Machine): number {
  if (m.status === "online") return Infinity;
  const at = m.last_seen_at ? Date.parse(m.last_seen_at) : NaN;
  return Number.isFinite(at) ? at : 0;
}

export function machineLastSeenText(m: Machine, now: number = Date.now()): string {
  if (m.status === "online") return translate(T.now);
  const at = m.last_seen_at ? Date.parse(m.last_seen_at) : NaN;
  if (!Number.isFinite(at)) return "—";
  // A last-seen time ahead of this clock would give negative seconds; it is held at 0 and reads as
  // just now. Larger units round down: 7,199 s is 1 hour, not 2.
  const s = Math.max(0, Math.round((now - at) / 1000));
  if (s < 60) return translate(T.justNow);
  if (s < 3600) return translate(T.minutesAgo, { n: Math.floor(s / 60) });
  if (s < 86400) return translate(T.hoursAgo, { n: Math.floor(s / 3600) });
  return translate(T.daysAgo, { n: Math.floor(s / 86400) });
}

export function machineStatusText(m: Machine, now: number = Date.now()): string {
  if (m.status === "online") return translate(T.online);
  if (m.status === "offline") return m.last_seen_at ? translate(T.offlineAgo, { ago: machineLastSeenText(m, now) }) : translate(T.offline);
  if (m.status === "retained") return translate(T.retained);
  // Any status other than the three above, revoked included, reads as removed.
  return translate(T.removed);
}

/** Operating system name and version, trimmed and joined; empty when neither is known. */
export const osText = (m: Machine): string => [m.os_name?.trim(), m.os_version?.trim()].filter(Boolean).join(" ");

export function machineSystemText(m: Machine): string {
  const system = osText(m) || platformLabel(m.platform);
  return [system, m.client_version?.trim()].filter(Boolean).join(" · ");
}

export function machineSubtitle(m: Machine, now: number = Date.now()): string {
  // The platform does not count as a description: a machine known by platform alone shows its kind
  // and last-seen text instead.
  const described = [m.os_name, m.os_version, m.client_version].some((part) => !!part?.trim());
  return described ? machineSystemText(m) : translate(T.kindLastSeen, { kind: machineKindLabel(m.kind), ago: machineLastSeenText(m, now) });
}

export function machineNameError(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return translate(T.nameEmpty);
  // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair uses one of the
  // 64 places.
  if (Array.from(trimmed).length > MACHINE_NAME_MAX) return translate(T.nameTooLong, { n: MACHINE_NAME_MAX });
  return "";
}

/**
 * Desktops and servers group by kind and trimmed name, a missing name counting as empty; other
 * kinds group by id, so equal names do not fold them. The NUL keeps the two parts of a key apart.
 */
const foldKey = (m: Machine): string => (m.kind === "desktop" || m.kind === "server" ? `${m.kind}\u0000${(m.name ?? "").trim()}` : `id\u0000${m.machine_id}`);

/** One row per machine, with the offline records of the same kind and name folded under their keeper. */
export function foldMachineDuplicates(machines: readonly Machine[], isHere: (m: Machine) => boolean): MachineFold[] {
  const groups = new Map<string, Machine[]>();
  for (const m of machines) {
    const key = foldKey(m);
    const group = groups.get(key);
    if (group) group.push(m);
    else groups.set(key, [m]);
  }
  const folds: MachineFold[] = [];
  for (const group of groups.values()) {
    if (group.length === 1) {
      folds.push({ head: group[0]!, older: [] });
      continue;
    }
    // This computer's own record heads the group even when another was seen later. Otherwise the
    // most recent wins, and the strict comparison leaves a tie with the earlier record.
    let keeper = group.find(isHere);
    if (!keeper) for (const m of group) if (!keeper || machineRecency(m) > machineRecency(keeper)) keeper = m;
    const older: Machine[] = [];
    for (const m of group) {
      if (m === keeper) continue;
      // An online, retained or revoked twin is still a record to show, so it gets its own row.
      if (m.status === "offline") older.push(m);
      else folds.push({ head: m, older: [] });
    }
    folds.push({ head: keeper!, older });
  }
  // Keepers are pushed after their twins and groups come out one by one, so rows are put back in
  // input order by their head. For an offline A followed by an online B of the same kind and name,
  // B is the head at position 1 with A under it.
  const position = new Map(machines.map((m, i) => [m, i]));
  return folds.sort((a, b) => position.get(a.head)! - position.get(b.head)!);
}

/** The `machines` of a list reply; anything else counts as none. */
export function machinesOf(reply: unknown): Machine[] {
  // A null or primitive reply yields no list here instead of throwing, and entries without a
  // string `machine_id` are dropped, since `foldKey` relies on that id.
  const list = (reply as { machines?: unknown } | null)?.machines;
  return Array.isArray(list) ? list.filter((m): m is Machine => !!m && typeof (m as Machine).machine_id === "string") : [];
}
