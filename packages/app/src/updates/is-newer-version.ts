// Loose version order for the last-run check: tolerant of odd texts, since the stored value comes
// from an earlier run of any build.

function mainParts(text: string): number[] {
  return text.split(".").map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

function split(version: string): { main: number[]; pre: string | undefined } {
  const text = version.replace(/^v/, "");
  const [main = "", pre] = text.split("-");
  return { main: mainParts(main), pre };
}

function comparePre(a: string, b: string): number {
  const x = a.split(".");
  const y = b.split(".");
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? "0";
    const q = y[i] ?? "0";
    if (/^\d+$/.test(p) && /^\d+$/.test(q)) {
      if (Number(p) !== Number(q)) return Number(p) - Number(q);
    } else if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** Whether `a` is a newer version than `b`. */
export function isNewerVersion(a: string, b: string): boolean {
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < Math.max(x.main.length, y.main.length); i++) {
    const d = (x.main[i] ?? 0) - (y.main[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  if (x.pre === y.pre) return false;
  if (x.pre === undefined) return true;
  if (y.pre === undefined) return false;
  return comparePre(x.pre, y.pre) > 0;
}
