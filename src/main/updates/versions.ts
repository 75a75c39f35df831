// Version order of the update feed and the service's version policy. Hand-written and strict:
// three numbers of at most 15 digits keep every component an exact JavaScript number.

const NUM = "(0|[1-9]\\d{0,14})";
const IDS = "[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*";
const VERSION = new RegExp(`^v?${NUM}\\.${NUM}\\.${NUM}(?:-(${IDS}))?(?:\\+(${IDS}))?$`);
const DIGITS = /^\d+$/;

interface Parsed {
  core: [number, number, number];
  pre: string[] | null;
}

function parse(text: string): Parsed | null {
  const m = VERSION.exec(text.trim());
  if (!m) return null;
  return { core: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] ? m[4].split(".") : null };
}

function compareIdentifiers(a: string, b: string): number {
  const an = DIGITS.test(a);
  const bn = DIGITS.test(b);
  if (an && bn) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (an) return -1;
  if (bn) return 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Negative, zero or positive as `a` is older, the same or newer than `b`; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const x = typeof a === "string" ? parse(a) : null;
  const y = typeof b === "string" ? parse(b) : null;
  if (!x || !y) return null;
  for (let i = 0; i < 3; i++) if (x.core[i] !== y.core[i]) return x.core[i]! - y.core[i]!;
  if (!x.pre || !y.pre) return x.pre ? -1 : y.pre ? 1 : 0;
  for (let i = 0; i < Math.max(x.pre.length, y.pre.length); i++) {
    if (i >= x.pre.length) return -1;
    if (i >= y.pre.length) return 1;
    const c = compareIdentifiers(x.pre[i]!, y.pre[i]!);
    if (c !== 0) return c;
  }
  return 0;
}

export interface VersionPolicy {
  min_version?: string;
  recommended_version?: string;
  download_url?: string;
  notes?: string;
}

/** The policy's minimum while the running version is below it. */
export function requiredVersion(current: string, policy: VersionPolicy | null | undefined): string | null {
  const min = policy?.min_version;
  if (!min) return null;
  const c = compareVersions(current, min);
  return c !== null && c < 0 ? min : null;
}
