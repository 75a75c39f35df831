import { afterEach, describe, expect, it } from "vitest";
import { matchOperationPath } from "@vantiro/contracts";
import { startStandin, type Standin } from "../server.ts";
import { createState } from "../state.ts";
import { attachmentUploadOps, attachmentUploadPages, UPLOAD_PATH } from "./attachment-uploads.ts";
import { mediaFileOps } from "./media-files.ts";

let standin: Standin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

describe("stand-in attachment uploads", () => {
  it("creates an upload, answers the preflight and takes exactly the announced bytes", async () => {
    const state = createState();
    state.tokens.set("tok", "u1");
    state.sessions.set("s1", { record: { session_id: "s1", workspace_id: "ws_u1", state: "idle" }, events: [] });
    // A second session in the same workspace, so the `s2` check below differs from the `s1` one by
    // session alone.
    state.sessions.set("s2", { record: { session_id: "s2", workspace_id: "ws_u1", state: "idle" }, events: [] });
    standin = await startStandin({ state, route: matchOperationPath, handlers: { ...attachmentUploadOps, ...mediaFileOps }, pages: attachmentUploadPages });
    const created = await fetch(`${standin.url}/v1/attachment-uploads`, {
      method: "POST",
      headers: { authorization: "Bearer tok", "content-type": "application/json" },
      body: JSON.stringify({ session_id: "s1", kind: "attached_file", size: 4, name: "a.bin" }),
    });
    const target = await created.json();
    expect(target).toMatchObject({ attachment_id: expect.stringMatching(/^att_/), kind: "attached_file" });
    expect(new URL(target.upload_url).pathname).toBe(UPLOAD_PATH);
    const preflight = await fetch(target.upload_url, { method: "OPTIONS" });
    expect([preflight.status, preflight.headers.get("access-control-allow-methods")]).toEqual([204, "PUT, OPTIONS"]);
    const put = await fetch(target.upload_url, { method: "PUT", headers: { "content-type": "application/octet-stream" }, body: new Uint8Array([1, 2, 3, 4]) });
    expect(put.status).toBe(200);
    // This read sends no authorization header: the content page looks the upload up by the id in
    // its address and checks no user.
    expect([...new Uint8Array(await (await fetch(target.upload_url)).arrayBuffer())]).toEqual([1, 2, 3, 4]);
    const signed = async (session: string) => (await (await fetch(`${standin!.url}/v1/sessions/${session}/attachments/${target.attachment_id}/url`, { headers: { authorization: "Bearer tok" } })).json()).url;
    expect(await signed("s1")).toBe(target.upload_url);
    expect(await signed("s2")).not.toBe(target.upload_url);
    // One byte against the four announced: the length has to match exactly, even on a repeated
    // PUT.
    const short = await fetch(target.upload_url, { method: "PUT", headers: { "content-type": "application/octet-stream" }, body: new Uint8Array([1]) });
    expect(short.status).toBe(400);
    // 5,242,881 is one byte over the image limit; the same size as an `attached_file` would pass.
    const tooBig = await fetch(`${standin.url}/v1/attachment-uploads`, {
      method: "POST",
      headers: { authorization: "Bearer tok", "content-type": "application/json" },
      body: JSON.stringify({ session_id: "s1", kind: "image", size: 5_242_881, name: "big.png", content_type: "image/png" }),
    });
    expect(tooBig.status).toBe(413);
  });
});
