// Chat attachments uploaded by the host: create the upload with the service, then PUT the content
// to the address it answers. At most 8 jobs run; a cancelled job waiting for a slot creates nothing.
import type { OperationPostResult } from "../net/kestrand-clients.ts";
import { checkBytesUpload } from "../ipc/rules.ts";
import type { Uploader } from "./uploader.ts";

export const MAX_JOBS = 8;

export type UploadResult = { ok: true; status: number; upload: Record<string, unknown> } | { ok: false; failure: { httpStatus: number; body?: unknown } };

export interface AttachmentUploaderDeps {
  uploader: Pick<Uploader, "upload" | "uploadBytes" | "cancel" | "cancelAll">;
  granted(path: string): Promise<string | null>;
  create(request: Record<string, unknown>): Promise<OperationPostResult>;
  notGranted(): string;
}

export function createAttachmentUploader(d: AttachmentUploaderDeps) {
  // A job is listed from the moment it starts waiting for a slot until its result is settled, so
  // cancel can reach it in the queue, during the create call and during the PUT.
  const jobs = new Map<string, { cancelled: boolean }>();
  let running = 0;
  let waiters: Array<() => void> = [];
  const wakeAll = () => {
    // The list is swapped out before waking, so a resolver is called once; a job that still finds
    // no slot queues itself again in the fresh list.
    const list = waiters;
    waiters = [];
    list.forEach((wake) => wake());
  };

  async function createThenPut(id: string, createReq: Record<string, unknown>, put: (url: string, contentType: string) => Promise<number>): Promise<UploadResult> {
    const job = { cancelled: false };
    jobs.set(id, job);
    try {
      // Every waiter wakes when one slot frees, so the condition is checked again: with 8 running
      // and two waiting, one finish lets the first waiter through and the second goes back to
      // waiting. No await stands between this check and the increment below, which keeps the count
      // at 8 or less.
      while (running >= MAX_JOBS && !job.cancelled) await new Promise<void>((wake) => waiters.push(wake));
      if (job.cancelled) return { ok: false, failure: { httpStatus: 0 } };
      running++;
      try {
        const created = await d.create(createReq);
        if (!created.ok) return created;
        // The signed address is split off here and goes to the PUT alone; the result handed to the
        // caller does not carry it.
        const { upload_url: url, ...rest } = (created.data ?? {}) as Record<string, unknown>;
        // The type the service answered wins, then the requested one, then the generic binary
        // type; an empty string counts as absent.
        const contentType = typeof rest.content_type === "string" && rest.content_type ? rest.content_type : typeof createReq.content_type === "string" && createReq.content_type ? createReq.content_type : "application/octet-stream";
        const upload = { ...rest, content_type: contentType };
        // A cancel that came during the create call still answers ok, because the upload now
        // exists at the service; status 0 tells that no content was sent.
        if (job.cancelled) return { ok: true, status: 0, upload };
        if (typeof url !== "string") return { ok: false, failure: { httpStatus: 500 } };
        return { ok: true, status: await put(url, contentType), upload };
      } finally {
        running--;
        wakeAll();
      }
    } finally {
      jobs.delete(id);
    }
  }

  return {
    async upload({ id, path, create }: { id: string; path: string; create: Record<string, unknown> }): Promise<UploadResult> {
      if (jobs.has(id)) throw new Error("上传 id 重复");
      if (!(await d.granted(path))) throw new Error(d.notGranted());
      return createThenPut(id, create, (url, contentType) => d.uploader.upload({ id, path, url, contentType, size: Number(create.size) }));
    },
    async uploadBytes({ id, data, create }: { id: string; data: Uint8Array; create: Record<string, unknown> }): Promise<UploadResult> {
      if (jobs.has(id)) throw new Error("上传 id 重复");
      const reason = checkBytesUpload({ data, create });
      if (reason) throw new Error(`图片内容不合法：${reason}`);
      return createThenPut(id, create, (url, contentType) => d.uploader.uploadBytes({ id, data, url, contentType }));
    },
    cancel(id: string): void {
      const job = jobs.get(id);
      if (job) job.cancelled = true;
      d.uploader.cancel(id);
      // A queued job would otherwise notice its flag only when another job ended.
      wakeAll();
    },
    cancelAll(): void {
      for (const job of jobs.values()) job.cancelled = true;
      d.uploader.cancelAll();
      wakeAll();
    },
  };
}
