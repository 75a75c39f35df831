/*
 * Exercises uploadAttachment with a fake API, an injected PUT and small host functions, so no
 * network or real host is involved. The cases follow the routes a file can take: direct upload,
 * bytes through the host, the fallback from host to page, and local references with copying. Each
 * route is checked by the reference it returns and by what was called on the way, such as recorded
 * PUTs, byte counts or API calls. Refusals are compared by their visible text, so changing a
 * message breaks these tests too.
 */
import { describe, expect, it } from "vitest";
import { fakeApi } from "@vantiro/core/testing";
import { uploadAttachment, type UploadFiles } from "./upload-attachment.ts";

/**
 * Builds a file of exactly the given number of zero bytes, since the size decides which route and
 * limit applies.
 */
const file = (name: string, size: number, type = "") => new File([new Uint8Array(size)], name, { type });
const target = { attachment_id: "att_1", upload_url: "https://up.test/att_1", content_type: "application/pdf" };

describe("uploadAttachment", () => {
  it("uploads directly: create, then PUT with the returned type; a bad status or network failure reads as such", async () => {
    const api = fakeApi({ "session.CreateAttachmentUpload": target });
    const puts: string[] = [];
    const ok = await uploadAttachment({ api, put: async (url, _f, type) => (puts.push(`${url} ${type}`), 200) }, "s1", file("a.pdf", 3, "application/pdf"));
    expect(ok).toEqual({ kind: "attached_file", ref: "att_1", name: "a.pdf", size: 3, content_type: "application/pdf" });
    expect(puts).toEqual(["https://up.test/att_1 application/pdf"]);
    // A file that isn't an image sends no content_type when the upload is created; the PUT takes
    // its type from the answer.
    expect(api.calls[0].req).toEqual({ session_id: "s1", kind: "attached_file", size: 3, name: "a.pdf" });
    await expect(uploadAttachment({ api, put: async () => 403 }, "s1", file("a.pdf", 3))).rejects.toThrow("Upload failed (403)");
    // Status 0 stands for a network failure and has its own wording, unlike a real HTTP status
    // such as 403.
    await expect(uploadAttachment({ api, put: async () => 0 }, "s1", file("a.pdf", 3))).rejects.toThrow("Upload failed. Check your network and try again");
  });

  it("an image within 5 MB goes through the host's bytes upload", async () => {
    const sizes: number[] = [];
    const files: UploadFiles = { uploadBytes: async ({ data, create }) => (sizes.push(data.length), { ok: true, upload: { attachment_id: `h_${create.kind}` } }) };
    const api = fakeApi({ "session.CreateAttachmentUpload": target });
    // 5,242,880 is 5 x 1024 x 1024, so the file sits exactly on the limit and shows that the bound
    // is inclusive. The API must stay unused.
    const ref = await uploadAttachment({ api, files, put: async () => 200 }, "s1", file("p.png", 5_242_880, "image/png"));
    expect([ref.ref, sizes, api.calls.length]).toEqual(["h_image", [5_242_880], 0]);
  });

  it("a host that cannot upload yet leaves the upload to the page; other host failures stand", async () => {
    const notYet = async () => Promise.reject(new Error("NOT_IMPLEMENTED: uploads are not available"));
    // Both host routes refuse here, so the upload has to pass through each refusal before it
    // reaches the API, which is called once.
    const files: UploadFiles = { pathOf: async () => "/home/me/p.png", uploadLocal: notYet, uploadBytes: notYet };
    const api = fakeApi({ "session.CreateAttachmentUpload": target });
    const ref = await uploadAttachment({ api, files, put: async () => 200 }, "s1", file("p.png", 10, "image/png"));
    expect([ref.ref, api.countOf("session.CreateAttachmentUpload")]).toEqual(["att_1", 1]);
    const broken: UploadFiles = { uploadBytes: async () => Promise.reject(new Error("UNAVAILABLE: host busy")) };
    await expect(uploadAttachment({ api, files: broken, put: async () => 200 }, "s1", file("p.png", 10, "image/png"))).rejects.toThrow("UNAVAILABLE: host busy");
  });

  it("local references, copies of outside files, and their refusals", async () => {
    const api = fakeApi();
    const answers: Record<string, any> = { "in.log": { ok: true, path: "/p/in.log" }, "out.log": { ok: false, reason: "outside" }, "gone.log": { ok: false, reason: "no_path" } };
    let copying = 0;
    const files: UploadFiles = {
      localRef: async (_s, f) => answers[f.name],
      // The stub refuses above 5 bytes: the 2-byte out.log is copied, the 9-byte one comes back as
      // too_large.
      copyLocal: async (_s, f) => (f.size > 5 ? { ok: false, reason: "too_large" } : { ok: true, path: `/p/copied/${f.name}` }),
      onCopying: () => void copying++,
    };
    const ctx = { api, files, localRef: true };
    expect(await uploadAttachment(ctx, "s1", file("in.log", 2))).toEqual({ kind: "local_file", ref: "/p/in.log", name: "in.log", size: 2 });
    expect((await uploadAttachment(ctx, "s1", file("out.log", 2))).ref).toBe("/p/copied/out.log");
    await expect(uploadAttachment(ctx, "s1", file("out.log", 9))).rejects.toThrow("out.log exceeds 25 MB. Choose a smaller file.");
    await expect(uploadAttachment(ctx, "s1", file("gone.log", 2))).rejects.toThrow("Couldn’t find this file on this computer");
    // Only the two out.log uploads reach the copy step; in.log is referenced directly and gone.log
    // is refused earlier.
    expect(copying).toBe(2);
    const aborted = new AbortController();
    aborted.abort();
    await expect(uploadAttachment(ctx, "s1", file("in.log", 2), undefined, aborted.signal)).rejects.toMatchObject({ name: "HttpAbortError" });
  });
});
