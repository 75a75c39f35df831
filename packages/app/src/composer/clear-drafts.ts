// Deletes every stored composer draft (another user signs in); held pending attachments go with them.
import type { PlatformStorage } from "@vantiro/core/storage";

const heldAttachmentClearers = new Set<() => void>();

/** Composer views that hold pending attachments in memory register how to drop them. */
export function onClearDrafts(clear: () => void): () => void {
  heldAttachmentClearers.add(clear);
  return () => void heldAttachmentClearers.delete(clear);
}

export async function clearAllDrafts(storage: PlatformStorage): Promise<void> {
  for (const clear of [...heldAttachmentClearers]) clear();
  const keys = await storage.keys("drafts");
  await Promise.all(keys.map((key) => storage.delete("drafts", key)));
}
