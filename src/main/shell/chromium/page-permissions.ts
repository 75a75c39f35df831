// Permissions of a page, applied per origin with Browser.setPermission as the partition's rule
// decides; a permission the rule does not grant is denied, so the browser never prompts.

import type { CdpClient } from "./cdp-client.ts";
import type { ChromiumPartition } from "./partitions.ts";

/** Port permission names and the browser's descriptors for each. */
export const PERMISSION_DESCRIPTORS: Record<string, Array<{ name: string }>> = {
  "clipboard-read": [{ name: "clipboard-read" }],
  "clipboard-sanitized-write": [{ name: "clipboard-write" }],
  media: [{ name: "camera" }, { name: "microphone" }],
  geolocation: [{ name: "geolocation" }],
  notifications: [{ name: "notifications" }],
  midi: [{ name: "midi" }],
  "idle-detection": [{ name: "idle-detection" }],
  "window-management": [{ name: "window-management" }],
  "local-fonts": [{ name: "local-fonts" }],
  "storage-access": [{ name: "storage-access" }],
};

export async function applyPermissions(
  client: CdpClient,
  partition: ChromiumPartition,
  origin: string,
  requestingUrl: string,
  isMainFrame: boolean,
): Promise<void> {
  const calls: Promise<unknown>[] = [];
  for (const [permission, descriptors] of Object.entries(PERMISSION_DESCRIPTORS)) {
    const setting = partition.allows({ permission, requestingUrl, isMainFrame }) ? "granted" : "denied";
    for (const descriptor of descriptors) {
      const params: Record<string, unknown> = { permission: descriptor, setting, origin };
      if (partition.browserContextId) params.browserContextId = partition.browserContextId;
      // A descriptor this browser does not know is skipped.
      calls.push(client.send("Browser.setPermission", params).catch(() => {}));
    }
  }
  await Promise.all(calls);
}

/** Denies every listed permission to every origin of a browser context, so nothing prompts before a rule is applied. */
export async function denyPermissionsByDefault(client: CdpClient, browserContextId?: string): Promise<void> {
  const calls: Promise<unknown>[] = [];
  for (const descriptors of Object.values(PERMISSION_DESCRIPTORS)) {
    for (const descriptor of descriptors) {
      const params: Record<string, unknown> = { permission: descriptor, setting: "denied" };
      if (browserContextId) params.browserContextId = browserContextId;
      calls.push(client.send("Browser.setPermission", params).catch(() => {}));
    }
  }
  await Promise.all(calls);
}
