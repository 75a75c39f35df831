// Maps an app://bundle URL to a file inside the interface's folder, refusing anything that leaves it.
import { isAbsolute, join, normalize, relative } from "node:path";

export function resolveBundlePath(rendererDir: string, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "app:" || parsed.host !== "bundle") return null;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  path = path.replace(/^\/+/, "");
  if (path === "") path = "index.html";
  if (path.includes("\0")) return null;
  const root = normalize(rendererDir);
  const file = normalize(join(root, path));
  const rel = relative(root, file);
  if (rel.startsWith("..") || isAbsolute(rel)) return null;
  return file;
}
