// Which desktop installer a browser visitor is offered: links built from the update server's
// latest artifacts or the service's own download address, and the visitor's system.
import { BRAND } from "@vantiro/brand";
import { toSelvoraUrl } from "@vantiro/core/site";
import { BUILD_VERSION } from "../kernel/index.ts";

export interface DesktopDownloadConfig {
  release: boolean;
  version: string;
  updateBase: string;
  windows: boolean;
}

/**
 * The typeof test lets this module load where there is no page, such as in a test or on a server.
 */
const pageHost = () => (typeof location === "undefined" ? "" : location.host);

export const DESKTOP_DOWNLOAD: DesktopDownloadConfig = {
  release: true,
  version: BUILD_VERSION,
  updateBase: toSelvoraUrl("https://dl.cloud.vantiro.app/desktop", pageHost()),
  windows: false,
};

/**
 * The chip is optional because a Mac can be recognized without it, and the menu then offers both
 * builds if their links differ.
 */
export type DesktopOs = { kind: "windows" } | { kind: "other" } | { kind: "mac"; arch?: "arm64" | "x64" };
export interface MacLinks {
  arm64: string;
  x64: string;
}

/**
 * Counted in characters of the text as received, before it is parsed.
 */
const MAX_URL = 2048;

/**
 * The URL constructor throws on text it can't parse. That is turned into null, the same answer as
 * for another protocol.
 */
function httpsUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * Both link builders go through this check, so a null here removes the Mac and Windows offers
 * together. The version must be exactly three numbers: 0.1.18 passes, while 0.1 and 0.1.18-beta
 * don't. It only opens the gate and is not part of the link.
 */
export function latestArtifactBase(config: DesktopDownloadConfig): string | null {
  if (!config.release || !/^\d+\.\d+\.\d+$/.test(config.version)) return null;
  if (!config.updateBase || !httpsUrl(config.updateBase)) return null;
  const prefix = (BRAND as { desktop?: { artifactPrefix?: string } }).desktop?.artifactPrefix ?? "";
  // Trailing slashes are cut first, so a base ending in /desktop/ or /desktop gives the same
  // /desktop/latest/ path.
  return `${config.updateBase.replace(/\/+$/, "")}/latest/${prefix}-latest`;
}

export function macDownloadLinks(config: DesktopDownloadConfig): MacLinks | null {
  const base = latestArtifactBase(config);
  return base ? { arm64: `${base}-arm64.dmg`, x64: `${base}-x64.dmg` } : null;
}

/**
 * Needs the windows flag as well as a valid base, so Mac links can exist without a Windows one.
 */
export function windowsDownloadLink(config: DesktopDownloadConfig): string | null {
  const base = latestArtifactBase(config);
  return base && config.windows ? `${base}-x64.exe` : null;
}

/** The service's desktop download address, when it is a plain https address of sensible length. */
export function serverDesktopDownloadUrl(clients: unknown): string | null {
  if (!Array.isArray(clients)) return null;
  // The optional access tolerates null entries in the list. Only the first desktop entry counts;
  // if its address is unusable, later ones aren't tried.
  const desktop = clients.find((c) => (c as { client?: unknown })?.client === "desktop") as { download_url?: unknown } | undefined;
  const text = desktop?.download_url;
  if (typeof text !== "string" || text === "" || text.length > MAX_URL) return null;
  const url = httpsUrl(text);
  // An address carrying a user name or password is refused even over https.
  if (!url || url.username || url.password) return null;
  // Returns the parsed form, which can differ from the received text, for instance by a lowercased
  // host.
  return url.href;
}

interface NavigatorData {
  platform?: string;
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string; getHighEntropyValues?(hints: string[]): Promise<{ architecture?: string }> };
}

export async function detectDesktopOs(nav: NavigatorData | null | undefined = typeof navigator === "undefined" ? null : (navigator as NavigatorData)): Promise<DesktopOs> {
  if (!nav) return { kind: "other" };
  const hint = nav.userAgentData?.platform;
  const platform = nav.platform ?? "";
  const agent = nav.userAgent ?? "";
  // The client hint decides alone when it is present. The older platform and agent strings are
  // read only without it.
  const windows = hint ? hint === "Windows" : /^win/i.test(platform) || agent.includes("Windows NT");
  if (windows) return { kind: "windows" };
  // An iPad asking for desktop pages reports itself as a Mac, so without a hint more than one
  // touch point rules the Mac out.
  const mac = hint ? hint === "macOS" : (nav.maxTouchPoints ?? 0) > 1 ? false : /^mac/i.test(platform) || agent.includes("Macintosh") || agent.includes("Mac OS X");
  if (!mac) return { kind: "other" };
  try {
    // Browsers without this query give undefined here, and one that rejects lands in the catch.
    // Either way the result is a Mac with no chip, never an error for the caller.
    const values = await nav.userAgentData?.getHighEntropyValues?.(["architecture"]);
    const arch = values?.architecture === "arm" ? "arm64" : values?.architecture === "x86" ? "x64" : undefined;
    return arch ? { kind: "mac", arch } : { kind: "mac" };
  } catch {
    return { kind: "mac" };
  }
}
