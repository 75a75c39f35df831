// The composer's pending attachments: add (validate, convert, thumbnail, upload), retry, remove, hand
// off after a send, reset, and keep the list per draft key while the composer is away.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createStore } from "zustand/vanilla";
import { translate, type LiveText } from "@vantiro/core/i18n";
import { HttpAbortError } from "@vantiro/core/runtime";
import {
  admitFiles,
  ATTACHMENT_COUNT_LIMIT,
  attachmentKind,
  convertedName,
  fileSizeProblem,
  joinNotices,
  needsJpegConversion,
  quoteNames,
  TOTAL_ATTACHMENT_BYTES,
  type AttachmentPolicy,
} from "./attachment-rules.ts";
import { nextAttachmentId, stashPendingAttachments, takePendingAttachments } from "./attachment-stash.ts";
import type { PendingAttachment, UploadProgressStore } from "./attachment-tray.tsx";
import type { Thumbnailer } from "./thumbnailer.ts";
import { uploadFailureText, type AttachmentRefFields } from "./upload-attachment.ts";
import { composerMessages as M } from "./texts.ts";

export type UploadFn = (file: File, onProgress?: (fraction: number) => void, signal?: AbortSignal) => Promise<AttachmentRefFields>;

/**
 * The att field is filled when an upload succeeds. The source field stays on the item after a
 * successful conversion, which is why a retry starts from the original again.
 */
export interface PendingItem extends PendingAttachment {
  file: File;
  att?: AttachmentRefFields;
  /** The original while a HEIC, HEIF or TIFF image converts. */
  source?: File;
}

/**
 * An abort may arrive as the app's own error or as the platform's DOMException; neither counts as
 * a failed upload.
 */
const isAbort = (error: unknown) => error instanceof HttpAbortError || (error instanceof DOMException && error.name === "AbortError");

export function useComposerAttachments({
  policy,
  upload,
  thumbnailer,
  storage,
  draftKey,
}: {
  policy: AttachmentPolicy;
  upload?: UploadFn;
  thumbnailer?: Thumbnailer;
  storage?: object;
  draftKey?: string;
}) {
  const [list, setList] = useState<readonly PendingItem[]>([]);
  // Mirrors the state synchronously. Promises and several changes within one render need the
  // current list, which the rendered value can't give them, so changes go through commit to keep
  // the two together.
  const listRef = useRef(list);
  // Progress lives in its own store, so each tick updates its subscribers without re-rendering the
  // composer.
  const progress = useMemo<UploadProgressStore>(() => createStore(() => ({ byId: {} })), []);
  const aborts = useRef(new Map<number, AbortController>());
  // Ids whose message is being sent. Their previews survive a reset, and they aren't put into the
  // stash.
  const sending = useRef(new Set<number>());
  // Lets the callbacks below keep a stable identity while still reading the props of the latest
  // render.
  const latest = useRef({ upload, thumbnailer, policy });
  latest.current = { upload, thumbnailer, policy };

  const commit = useCallback((next: readonly PendingItem[]) => {
    listRef.current = next;
    setList(next);
  }, []);
  // Does nothing and returns false once the item has left the list, so a late result can't bring
  // back a removed attachment.
  const patch = useCallback(
    (id: number, change: Partial<PendingItem>) => {
      if (!listRef.current.some((p) => p.id === id)) return false;
      commit(listRef.current.map((p) => (p.id === id ? { ...p, ...change } : p)));
      return true;
    },
    [commit],
  );
  const setProgress = useCallback((id: number, fraction: number | undefined) => {
    progress.setState((s) => {
      const byId = { ...s.byId };
      if (fraction === undefined) delete byId[id];
      else byId[id] = fraction;
      return { byId };
    });
  }, [progress]);
  const abort = useCallback((id: number) => {
    aborts.current.get(id)?.abort();
    aborts.current.delete(id);
  }, []);
  const revoke = (p: PendingItem) => p.previewUrl && URL.revokeObjectURL(p.previewUrl);

  const thumb = useCallback(
    (item: PendingItem) => {
      const client = latest.current.thumbnailer;
      if (item.kind !== "image") return;
      const made = client ? client.thumb(item.file) : Promise.resolve(URL.createObjectURL(item.file));
      void made.then((url) => {
        const now = listRef.current.find((p) => p.id === item.id);
        // The item may have gone, or gained a preview from ensurePreviews, while the thumbnail was
        // made. The unused URL is released, since object URLs hold their data until revoked.
        if (!now || now.previewUrl) return URL.revokeObjectURL(url);
        patch(item.id, { previewUrl: url });
      });
    },
    [patch],
  );

  const startUpload = useCallback(
    (item: PendingItem) => {
      const fn = latest.current.upload;
      // Without an upload function the item is done at once and has no att; its file remains
      // available.
      if (!fn) {
        patch(item.id, { status: "done" });
        return;
      }
      // Ends an earlier run for the same item, so a retry leaves a single upload in charge of its
      // status.
      abort(item.id);
      const controller = new AbortController();
      aborts.current.set(item.id, controller);
      patch(item.id, { status: "uploading", error: undefined });
      setProgress(item.id, undefined);
      fn(item.file, (f) => setProgress(item.id, f), controller.signal).then(
        (att) => {
          // An aborted run must touch nothing: by now the map and the progress entry may belong to
          // a newer run under the same id.
          if (controller.signal.aborted) return;
          aborts.current.delete(item.id);
          setProgress(item.id, undefined);
          patch(item.id, { status: "done", att });
        },
        (error) => {
          if (controller.signal.aborted || isAbort(error)) return;
          aborts.current.delete(item.id);
          setProgress(item.id, undefined);
          // The error is stored as a function, so its text is worded when shown and follows a
          // change of language.
          patch(item.id, { status: "failed", error: () => uploadFailureText(error) });
        },
      );
    },
    [abort, patch, setProgress],
  );

  // Turns the original into a JPEG, checks the sizes again, then replaces the file and starts
  // thumbnail and upload. No client or a null answer marks the item as failed.
  const convert = useCallback(
    (item: PendingItem, onNotice?: (text: LiveText | null) => void) => {
      const client = latest.current.thumbnailer;
      const source = item.source ?? item.file;
      patch(item.id, { status: "converting", error: undefined });
      void (client ? client.convert(source) : Promise.resolve(null)).then((jpeg) => {
        const now = listRef.current.find((p) => p.id === item.id);
        // The item was removed or its status has moved on, so this result is no longer wanted.
        if (!now || now.status !== "converting") return;
        if (!jpeg) return void patch(item.id, { status: "failed", error: () => translate(M.convertUnsupported) });
        const file = new File([jpeg], convertedName(source.name), { type: "image/jpeg", lastModified: source.lastModified });
        const others = listRef.current.filter((p) => p.id !== item.id).reduce((sum, p) => sum + p.size, 0);
        // The limits apply again because a JPEG can be larger than its source. Being a function,
        // the refusal also yields its notice in the language current at reading.
        const refusal = () => fileSizeProblem(file) ?? (others + file.size > TOTAL_ATTACHMENT_BYTES ? translate(M.tooBig, { names: quoteNames([file.name]) }) : null);
        if (refusal()) {
          commit(listRef.current.filter((p) => p.id !== item.id));
          onNotice?.(() => refusal() ?? "");
          return;
        }
        const next: PendingItem = { ...now, file, name: file.name, size: file.size, kind: "image", convertedFrom: source.name, status: latest.current.upload ? "uploading" : "done" };
        // The new file and status go into the list before the thumbnail and upload begin, since
        // both report back through the list.
        patch(item.id, next);
        thumb(next);
        if (latest.current.upload) startUpload(next);
      });
    },
    [commit, patch, startUpload, thumb],
  );

  // Admits ordinary files first, then fits the images to be converted into the remaining count and
  // bytes. Refused files only produce a notice; the accepted ones still go ahead.
  const add = useCallback(
    (files: readonly File[], onNotice: (text: LiveText | null) => void) => {
      const { policy: pol, thumbnailer: client, upload: fn } = latest.current;
      if (files.length === 0) return;
      // Without a thumbnailer, or when images aren't allowed, such images take the ordinary
      // admission path with its own refusal.
      const convertible = pol.images && client ? files.filter(needsJpegConversion) : [];
      const others = files.filter((f) => !convertible.includes(f));
      // A snapshot of the list before this call. The notice repeats the admission against it, so
      // later additions or removals don't change which files it names.
      const before = listRef.current;
      const admitted = admitFiles(before, others, pol);
      const fresh: PendingItem[] = admitted.ok.map((file) => ({ id: nextAttachmentId(), file, name: file.name, size: file.size, kind: attachmentKind(file), status: fn ? "uploading" : "done", ...(pol.localRef && attachmentKind(file) !== "image" ? { localRef: true } : {}) }));
      const overCount: string[] = [];
      const overTotal: string[] = [];
      let count = listRef.current.length + fresh.length;
      // Locally referenced files count as 0 bytes because they aren't uploaded: a 20 MB local file
      // beside a 3 MB image gives 3 MB.
      let total = [...listRef.current, ...fresh].reduce((sum, p) => sum + (p.localRef ? 0 : p.size), 0);
      const converting: PendingItem[] = [];
      for (const file of convertible) {
        // Each file is judged on its own, so one that is too big doesn't keep a smaller one after
        // it from fitting. Until conversion finishes, the source's size stands in for the result.
        if (count >= ATTACHMENT_COUNT_LIMIT) overCount.push(file.name);
        else if (total + file.size > TOTAL_ATTACHMENT_BYTES) overTotal.push(file.name);
        else {
          count++;
          total += file.size;
          converting.push({ id: nextAttachmentId(), file, source: file, name: file.name, size: file.size, kind: "image", status: "converting", convertedFrom: file.name });
        }
      }
      // Worded again when read, in the language and with the policy reasons of that moment.
      const notice = () => {
        const now = latest.current.policy;
        const notices = [admitFiles(before, others, { ...pol, imagesReason: now.imagesReason, filesReason: now.filesReason }).notice];
        if (overCount.length) notices.push(translate(M.tooMany, { names: quoteNames(overCount), max: ATTACHMENT_COUNT_LIMIT }));
        if (overTotal.length) notices.push(translate(M.tooBig, { names: quoteNames(overTotal) }));
        return joinNotices(notices.filter((n): n is string => Boolean(n))) ?? "";
      };
      if (notice()) onNotice(notice);
      if (fresh.length === 0 && converting.length === 0) return;
      // The items must be in the list before work starts, because patch ignores unknown ids.
      commit([...listRef.current, ...fresh, ...converting]);
      for (const item of fresh) {
        thumb(item);
        if (fn) startUpload(item);
      }
      for (const item of converting) convert(item, onNotice);
    },
    [commit, convert, startUpload, thumb],
  );

  const remove = useCallback(
    (id: number) => {
      const item = listRef.current.find((p) => p.id === id);
      if (!item) return;
      abort(id);
      setProgress(id, undefined);
      revoke(item);
      commit(listRef.current.filter((p) => p.id !== id));
    },
    [abort, commit, setProgress],
  );

  // An item with a source is converted again before its upload, even if only the upload had
  // failed.
  const retry = useCallback((item: PendingItem) => (item.source ? convert(item) : startUpload(item)), [convert, startUpload]);

  // Drops sent items without revoking their previews, so the URLs stay valid for whoever took them
  // over.
  const handOff = useCallback(
    (ids: readonly number[]) => {
      for (const id of ids) {
        sending.current.delete(id);
        setProgress(id, undefined);
      }
      commit(listRef.current.filter((p) => !ids.includes(p.id)));
    },
    [commit, setProgress],
  );

  const reset = useCallback(() => {
    for (const p of listRef.current) {
      abort(p.id);
      // A message on its way may still show this preview, so its URL is kept.
      if (!sending.current.has(p.id)) revoke(p);
    }
    progress.setState({ byId: {} });
    commit([]);
  }, [abort, commit, progress]);

  // Gives finished images without a preview a URL of the file itself and returns the updated list
  // at once, so a caller needn't wait for a render or the thumbnail worker.
  const ensurePreviews = useCallback(() => {
    const missing = listRef.current.filter((p) => p.kind === "image" && p.status === "done" && !p.previewUrl);
    if (missing.length === 0) return listRef.current;
    commit(listRef.current.map((p) => (missing.includes(p) ? { ...p, previewUrl: URL.createObjectURL(p.file) } : p)));
    return listRef.current;
  }, [commit]);

  const markSending = useCallback((ids: readonly number[], on: boolean) => {
    for (const id of ids) {
      if (on) sending.current.add(id);
      else sending.current.delete(id);
    }
  }, []);

  // Kept per draft key: the list waits in the stash while the composer is away from this key.
  useEffect(() => {
    if (!storage || !draftKey) return;
    const kept = takePendingAttachments(storage, draftKey) as PendingItem[];
    if (kept.length) {
      // Restored items go ahead of anything added in the meantime, keeping the earlier order.
      commit([...kept, ...listRef.current]);
      for (const item of kept) {
        // Leaving the key aborted this upload, so it starts over; if there is no upload function
        // now, it is marked failed instead of waiting forever. Interrupted conversions restart
        // too.
        if (item.status === "uploading") {
          if (latest.current.upload) startUpload(item);
          else patch(item.id, { status: "failed", error: () => translate(M.uploadFailed) });
        } else if (item.status === "converting") convert(item);
        else if (item.kind === "image" && !item.previewUrl) thumb(item);
      }
    }
    // Runs with the old key when the key changes, and on unmount. Uploads are stopped first, then
    // the list is stashed with its previews intact; emptying listRef last makes late thumbnail and
    // conversion results find no item.
    return () => {
      for (const p of listRef.current) abort(p.id);
      stashPendingAttachments(storage, draftKey, listRef.current.filter((p) => !sending.current.has(p.id)));
      listRef.current = [];
      setList([]);
    };
  }, [storage, draftKey, abort, commit, convert, patch, startUpload, thumb]);

  // Without a draft key nothing is kept: previews go with the composer.
  useEffect(
    () => () => {
      // With a draft key the effect above has already stashed the items, and their previews must
      // remain usable there.
      if (storage && draftKey) return;
      for (const p of listRef.current) {
        abort(p.id);
        revoke(p);
      }
    },
    [storage, draftKey, abort],
  );

  return {
    list,
    progress,
    add,
    remove,
    retry,
    handOff,
    reset,
    ensurePreviews,
    markSending,
    uploading: list.some((p) => p.status === "uploading" || p.status === "copying"),
    converting: list.some((p) => p.status === "converting"),
    failed: list.some((p) => p.status === "failed"),
  };
}

export type ComposerAttachments = ReturnType<typeof useComposerAttachments>;
