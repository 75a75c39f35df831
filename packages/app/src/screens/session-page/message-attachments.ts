// A user row's attachments in the form the message image strip reads; one list per row's
// attachments, so the strip sees the same list until the row changes.
import { toAttachmentView, toAttachmentRef, type AttachmentView, type MessageAttachment, type TimelineRow } from "@vantiro/core/timeline";

const lists = new WeakMap<readonly AttachmentView[], MessageAttachment[]>();

/** The strip shows the sender's local preview until the signed image has loaded. */
function fromView(view: AttachmentView): MessageAttachment {
  const out = toAttachmentRef(view);
  if (typeof view.previewUrl === "string" && view.previewUrl) out.previewUrl = view.previewUrl;
  return out;
}

export function rowAttachmentsOf(row: TimelineRow): MessageAttachment[] | undefined {
  const views = row.attachments as readonly AttachmentView[] | undefined;
  if (!views || views.length === 0) return undefined;
  let list = lists.get(views);
  if (!list) lists.set(views, (list = views.map(fromView)));
  return list;
}

/** The row a first message handed over by the new-task page shows while the chat record is on its way. */
export function handOverRow(first: { text?: string; attachments?: unknown[]; clientMsgId?: string }): TimelineRow {
  const id = first.clientMsgId || "first";
  const turnId = `local-${id}`;
  const attachments = Array.isArray(first.attachments) && first.attachments.length ? first.attachments.map((a) => toAttachmentView(a as Record<string, unknown>)) : undefined;
  return { key: `${turnId}:user:o-${id}`, kind: "user", turnId, text: first.text ?? "", clientMsgId: id, outbox: "sending", ...(attachments ? { attachments } : {}) } as TimelineRow;
}
