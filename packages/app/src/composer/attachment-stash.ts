// Unsent attachments of a composer kept while it is unmounted, per storage object and draft key
// (at most 20 keys); preview URLs are revoked as soon as no kept record holds them.
export const STASH_KEYS = 20;

export interface StashedAttachment {
  id: number;
  previewUrl?: string;
  [field: string]: unknown;
}

const stashes = new WeakMap<object, Map<string, StashedAttachment[]>>();
let nextId = 1;

/** Every pending attachment of every composer of the page gets its own number. */
export function nextAttachmentId(): number {
  return nextId++;
}

let revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url);

/** Tests watch revocations. */
export function setPreviewRevoker(revoke: ((url: string) => void) | null): void {
  revokeUrl = revoke ?? ((url) => URL.revokeObjectURL(url));
}

const revoke = (records: readonly StashedAttachment[], keep: ReadonlySet<StashedAttachment> = new Set()) => {
  for (const r of records) if (r.previewUrl && !keep.has(r)) revokeUrl(r.previewUrl);
};

function tableOf(storage: object): Map<string, StashedAttachment[]> {
  let table = stashes.get(storage);
  if (!table) stashes.set(storage, (table = new Map()));
  return table;
}

export function stashPendingAttachments(storage: object, draftKey: string, records: readonly StashedAttachment[]): void {
  const table = tableOf(storage);
  const previous = table.get(draftKey) ?? [];
  table.delete(draftKey);
  revoke(previous, new Set(records));
  if (records.length === 0) return;
  table.set(draftKey, [...records]);
  while (table.size > STASH_KEYS) {
    const [oldest, list] = table.entries().next().value!;
    table.delete(oldest);
    revoke(list);
  }
}

export function takePendingAttachments(storage: object, draftKey: string): StashedAttachment[] {
  const table = stashes.get(storage);
  const list = table?.get(draftKey) ?? [];
  table?.delete(draftKey);
  return [...list];
}

export function dropPendingAttachments(storage: object): void {
  const table = stashes.get(storage);
  if (!table) return;
  for (const list of table.values()) revoke(list);
  table.clear();
}
