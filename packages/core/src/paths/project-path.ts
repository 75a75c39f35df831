// Turns a path an agent or the user wrote into one relative to the project root, or refuses it.

export function toProjectRelativePath(path: string, root: string | null | undefined): string | null {
  let p = path.trim();
  if (p === "" || p.includes("\0") || p.startsWith("~") || /^[A-Za-z]:[\\/]/.test(p) || p.includes("\\")) return null;
  if (p.startsWith("/")) {
    const r = (root ?? "").replace(/\/+$/, "");
    if (r === "" || !p.startsWith(`${r}/`)) return null;
    p = p.slice(r.length + 1);
  }
  // Collapsing first keeps ".//a" from turning into the absolute "/a".
  p = p.replace(/\/{2,}/g, "/").replace(/^(?:\.?\/)+/, "");
  if (p === "" || p.endsWith("/")) return null;
  if (p.split("/").some((s) => s === "." || s === "..")) return null;
  return p;
}
