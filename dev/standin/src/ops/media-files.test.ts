/*
 * Calls the image and file handlers directly, without HTTP, on a state that is created and seeded
 * anew for each request, so nothing one call changes can reach the next. Image answers are
 * recognised by the start of their data URL: a PNG's signature bytes are fixed, so its base64 text
 * begins with iVBOR. Refusals are told apart by status, 404 for something not held and 401 for a
 * caller without a user.
 */
import { describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { createState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import { demoPng, mediaFileOps } from "./media-files.ts";
import type { OpCall } from "../op-handler.ts";

const call = (operationId: string, params: Record<string, string>, query: Record<string, string> = {}, body?: unknown): OpCall => {
  const state = createState();
  seedDemo(state);
  return { operationId, params, query: new URLSearchParams(query), body, headers: { host: "127.0.0.1:9" }, userId: "usr_demo", state } as OpCall;
};

describe("stand-in images and files", () => {
  it("makes a real PNG", () => {
    const png = demoPng(4, 3);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width sits at byte 16, after the 8-byte signature and the 8-byte length and type of the
    // first chunk; height follows at 20.
    expect(png.readUInt32BE(16)).toBe(4);
    expect(png.readUInt32BE(20)).toBe(3);
    const idatAt = png.indexOf("IDAT");
    // The chunk's length is the 4 bytes before its type, and its data starts 4 bytes after.
    // Inflated, 3 rows of one filter byte plus 4 three-byte pixels make 39 bytes.
    expect(inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)))).toHaveLength(3 * (1 + 4 * 3));
  });

  it("signs images as data URLs and files as stand-in downloads, and refuses what it does not hold", async () => {
    const image = await mediaFileOps["session.GetAttachmentURL"](call("session.GetAttachmentURL", { session_id: "ses_demo", attachment_id: "att_tour_shot_png" }));
    expect((image.body as { url: string }).url).toMatch(/^data:image\/png;base64,iVBOR/);
    const file = await mediaFileOps["session.GetAttachmentURL"](call("session.GetAttachmentURL", { session_id: "ses_demo", attachment_id: "att_tour_report" }));
    expect((file.body as { url: string }).url).toBe("http://127.0.0.1:9/v1/attachment-files/content?id=att_tour_report");
    // The id has the accepted att_ prefix, so this 404 comes from the unknown session.
    expect((await mediaFileOps["session.GetAttachmentURL"](call("session.GetAttachmentURL", { session_id: "ses_x", attachment_id: "att_1" }))).status).toBe(404);
    // The .png ending passes the image test, which leaves the ".." as the reason for refusal.
    expect((await mediaFileOps["preview.OpenFile"](call("preview.OpenFile", { project_id: "prj_demo" }, {}, { path: "../secret.png" }))).status).toBe(404);
    const read = await mediaFileOps["project.ReadFile"](call("project.ReadFile", { project_id: "prj_demo" }, { path: "assets/logo.png", session_id: "ses_demo" }));
    expect(read.body).toMatchObject({ mime: "image/png", truncated: false });
  });

  it("signs the seeded chats' plain-upload images and refuses other uploads", async () => {
    const state = call("x", {}).state;
    const refs = [...state.sessions.values()].flatMap((s) => s.events.flatMap((e) => ((e.payload as { attachments?: Array<{ kind: string; ref: string }> }).attachments ?? [])));
    const uploads = refs.filter((a) => a.kind === "image" && !a.ref.startsWith("att_")).map((a) => a.ref);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(uploads.length).toBeGreaterThan(0);
    for (const upload_id of uploads) {
      const signed = await mediaFileOps["upload.GetDownloadURL"](call("upload.GetDownloadURL", { upload_id }));
      expect((signed.body as { url: string }).url).toMatch(/^data:image\/png;base64,iVBOR/);
    }
    expect((await mediaFileOps["upload.GetDownloadURL"](call("upload.GetDownloadURL", { upload_id: "upl_nope" }))).status).toBe(404);
    expect((await mediaFileOps["upload.GetDownloadURL"]({ ...call("upload.GetDownloadURL", { upload_id: uploads[0]! }), userId: null } as OpCall)).status).toBe(401);
  });
});
