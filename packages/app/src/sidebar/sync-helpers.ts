// Pure helpers of the sidebar sync: cleaning and diffing session group maps, and the cap on a sent map.
import { GROUP_TOKEN_MAX, type SessionGroups } from "./model.ts";

export const SESSION_GROUPS_MAX = 5000;

/** Session id to a new value, or undefined for a removed entry. */
export type GroupChangeSet = ReadonlyMap<string, string | undefined>;

const isToken = (v: unknown): v is string => typeof v === "string" && v.length >= 1 && v.length <= GROUP_TOKEN_MAX;

export function cleanSessionGroups(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) if (isToken(key) && isToken(v)) out[key] = v;
  return out;
}

export function groupChanges(from: SessionGroups, to: SessionGroups): Map<string, string | undefined> {
  const changes = new Map<string, string | undefined>();
  for (const key of Object.keys(from)) if (!Object.hasOwn(to, key)) changes.set(key, undefined);
  for (const key of Object.keys(to)) if (!Object.hasOwn(from, key) || from[key] !== to[key]) changes.set(key, to[key]);
  return changes;
}

export function applyGroupChanges(base: SessionGroups, sets: readonly GroupChangeSet[]): Record<string, string> {
  const out: Record<string, string> = { ...base };
  for (const set of sets) {
    for (const [key, value] of set) {
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
  }
  return out;
}

export function sameEntries(a: SessionGroups, b: SessionGroups): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** At most the cap: entries of the listed sessions first, then the others, each in map order. */
export function capSessionGroups(groups: SessionGroups, listed: ReadonlySet<string>, max = SESSION_GROUPS_MAX): Record<string, string> {
  const keys = Object.keys(groups);
  if (keys.length <= max) return { ...groups };
  const ordered = [...keys.filter((k) => listed.has(k)), ...keys.filter((k) => !listed.has(k))].slice(0, max);
  const out: Record<string, string> = {};
  for (const k of ordered) out[k] = groups[k];
  return out;
}
