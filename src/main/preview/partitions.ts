// The two in-memory partitions of native preview views, hardened once per run: no permissions, no
// devices, no downloads, and for outside pages the user agent of an ordinary browser.
import type { PreviewKind } from "@vantiro/core/site";
import type { DownloadRequest, ShellPartition, ShellPartitions } from "../shell/port.ts";
import { blockedDownloadEvent, type BlockedDownloadEvent } from "../guards/downloads.ts";
import { logOrigin } from "../guards/guard-log.ts";

export const PARTITION_OF: Record<PreviewKind, string> = { preview: "ks-preview", external: "ks-browse" };

/** The user agent without the tokens of the shell runtime and the application (" Name/1.2.3"). */
export function browserUserAgent(userAgent: string, names: readonly string[]): string {
  let out = userAgent;
  for (const name of names) {
    if (!name) continue;
    const token = new RegExp(` ${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/\\S+`, "gi");
    out = out.replace(token, "");
  }
  return out;
}

export interface PreviewPartitionDeps {
  partitions: Pick<ShellPartitions, "get">;
  previewDomain: string;
  onDownloadBlocked(event: BlockedDownloadEvent): void;
  log(line: string): void;
  /** Product names whose tokens leave the browse partition's user agent. */
  userAgentNames: readonly string[];
}

export function createPreviewPartitions(deps: PreviewPartitionDeps) {
  const hardened = new Map<PreviewKind, ShellPartition>();

  function previewSession(kind: PreviewKind): ShellPartition {
    const known = hardened.get(kind);
    if (known) return known;
    const partition = deps.partitions.get(PARTITION_OF[kind]);
    partition.setPermissionRequestHandler(() => false);
    partition.setPermissionCheckHandler?.(() => false);
    partition.setDevicePermissionHandler?.(() => false);
    partition.onWillDownload((download: DownloadRequest) => {
      download.cancel();
      const page = download.frame && download.frame !== "unreadable" ? download.frame.url : undefined;
      const from = download.initiatorOrigin ?? (page ? logOrigin(page) : null);
      deps.log(`[preview:${kind}] 拦下页面里的下载：页面 ${from ?? "（无）"}`);
      deps.onDownloadBlocked(blockedDownloadEvent(download.url, page ?? download.initiatorOrigin, deps.previewDomain));
    });
    if (kind === "external" && partition.getUserAgent && partition.setUserAgent) partition.setUserAgent(browserUserAgent(partition.getUserAgent(), deps.userAgentNames));
    hardened.set(kind, partition);
    return partition;
  }

  async function clearPreviewStorage(): Promise<void> {
    for (const kind of ["preview", "external"] as const) {
      const partition = previewSession(kind);
      await partition.clearStorage?.();
      await partition.clearCache?.();
      await partition.clearAuthCache?.();
    }
  }

  return { previewSession, clearPreviewStorage };
}
