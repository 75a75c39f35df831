// Row equality for keeping row objects across rebuilds: shallow, with a JSON comparison only
// for nested records, so comparing a rebuilt block costs about as much as building it.

import type { TimelineRow } from "./timeline-row.ts";
import { isRecord } from "../../records/is-record.ts";


function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Serialising follows member order, so {a:1,b:2} and {b:2,a:1} count as different. The null test
 * is needed because typeof null is "object".
 */
function sameMember(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  // Equal counts plus each key of a found in b mean the key sets match, so b's keys need no walk
  // of their own.
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    // The own-key test tells a member holding undefined from one that is missing; both would read
    // as undefined.
    if (!Object.hasOwn(b, k) || !sameMember(a[k], b[k])) return false;
  }
  return true;
}

export function rowsEqual(a: TimelineRow, b: TimelineRow): boolean {
  if (a === b) return true;
  if (a.key !== b.key || a.kind !== b.kind) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (!Object.hasOwn(b, k)) return false;
    if (Array.isArray(x) && Array.isArray(y)) {
      // Elements are compared by identity: equal strings match, but a list holding freshly made
      // objects makes the row count as changed, whatever they contain.
      if (!sameList(x, y)) return false;
    } else if (isRecord(x) && isRecord(y)) {
      if (!sameRecord(x, y)) return false;
    } else {
      return false;
    }
  }
  return true;
}
