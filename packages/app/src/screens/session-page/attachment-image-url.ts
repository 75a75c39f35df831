// Where a message's image is shown from: the sender's local preview first, then the signed link,
// swapped in only once it has decoded so the picture does not flicker. Signed links the page policy
// would refuse (plain http, as a loopback service answers) are fetched and shown as blob: URLs.
import type { ApiCall } from "@vantiro/core/api";
import type { MessageAttachment } from "@vantiro/core/timeline";

export type { MessageAttachment };

export interface ImageUrlState {
  url?: string;
  failed: boolean;
}

export type { ApiCall };

export interface ImageUrlDeps {
  call: ApiCall;
  localPreviewOf(ref: string): string | undefined;
  /** Loads and decodes an image off-screen; rejects when it cannot be shown. */
  decode(url: string): Promise<void>;
  fetchBytes(url: string, signal: AbortSignal): Promise<Blob>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** Addresses the page's img-src allows as they are: same origin, data:, blob: and https:. */
export function showableAsIs(url: string): boolean {
  return /^(?:https:|data:|blob:)/i.test(url) || (url.startsWith("/") && !url.startsWith("//"));
}

export async function signAttachmentUrl(call: ApiCall, sessionId: string | null | undefined, ref: string): Promise<string> {
  let reply: { url?: unknown } | null;
  if (ref.startsWith("att_")) {
    if (!sessionId) throw new Error("INVALID_ARGUMENT: an attachment is signed within its session");
    reply = await call("session.GetAttachmentURL", { session_id: sessionId, attachment_id: ref });
  } else {
    reply = await call("upload.GetDownloadURL", { upload_id: ref });
  }
  const url = reply?.url;
  if (typeof url !== "string" || !url) throw new Error("UNAVAILABLE: no signed address in the reply");
  return url;
}

/**
 * Runs the steps for one attachment, reporting each state; the returned function stops the run
 * (later results are dropped) and frees a blob: URL it made.
 */
export function followAttachmentImage(deps: ImageUrlDeps, sessionId: string | null | undefined, a: MessageAttachment, report: (state: ImageUrlState) => void): () => void {
  if (a.previewUrl) {
    report({ url: a.previewUrl, failed: false });
    return () => {};
  }
  const local = deps.localPreviewOf(a.ref);
  report({ url: local, failed: false });
  const abort = new AbortController();
  let made: string | undefined;
  let live = true;
  const run = async () => {
    const signed = await signAttachmentUrl(deps.call, sessionId, a.ref);
    if (!live) return;
    let url = signed;
    if (!showableAsIs(signed)) {
      const blob = await deps.fetchBytes(signed, abort.signal);
      if (!live) return;
      url = made = deps.createObjectURL(blob);
    }
    if (local) await deps.decode(url);
    if (live) report({ url, failed: false });
  };
  run().catch(() => {
    if (live && !local) report({ url: undefined, failed: true });
  });
  return () => {
    live = false;
    abort.abort();
    if (made) deps.revokeObjectURL(made);
  };
}
