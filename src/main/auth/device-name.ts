/*
 * Shortens the host name to a label of at most 64 characters, with a per-platform fallback when
 * empty.
 */
import { hostname } from "node:os";
import type { PlatformWord } from "../shell/port.ts";

export function deviceName(hostName: string = hostname(), platform: PlatformWord = process.platform as PlatformWord): string {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair.
  const name = Array.from(hostName.replace(/\.local$/, "")).slice(0, 64).join("");
  return name || (platform === "darwin" ? "Mac" : "PC");
}
