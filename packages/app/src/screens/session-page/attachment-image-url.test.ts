/*
 * Runs followAttachmentImage and showableAsIs against hand-made dependencies, so no server, image
 * decoder or real blob address takes part. The defaults succeed at each step, and a case overrides
 * just the step it wants to fail, delay or record. Reported states are gathered in order and
 * compared after one timer turn, by which time the run's chain of promises has settled. The
 * `calls` and `revoked` lists show what was asked for and which blob addresses were freed.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it } from "vitest";
import { followAttachmentImage, showableAsIs, type ImageUrlDeps, type ImageUrlState } from "./attachment-image-url.ts";

/**
 * Overrides are spread last, so a case that passes its own `call` leaves `calls` empty: only the
 * default one records.
 */
function deps(over: Partial<ImageUrlDeps> = {}): ImageUrlDeps & { calls: unknown[][]; revoked: string[] } {
  const calls: unknown[][] = [];
  const revoked: string[] = [];
  return {
    calls,
    revoked,
    call: asApiCall(async (op, body) => {
      calls.push([op, body]);
      return { url: "https://files.example/signed.png" };
    }),
    localPreviewOf: () => undefined,
    decode: async () => {},
    fetchBytes: async () => new Blob([new Uint8Array([1, 2, 3])]),
    createObjectURL: () => "blob:app/1",
    revokeObjectURL: (url) => void revoked.push(url),
    ...over,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * it outlasts the several awaits of a run whose fakes resolve without timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `states` is the live array, so a report made after the wait would still land in it.
 */
async function follow(d: ImageUrlDeps, sessionId: string | undefined, a: { ref: string; kind: string; previewUrl?: string }) {
  const states: ImageUrlState[] = [];
  const stop = followAttachmentImage(d, sessionId, a, (s) => states.push(s));
  await settled();
  return { states, stop };
}

describe("message image addresses", () => {
  it("uses the sender's own preview as it is and asks for nothing", async () => {
    const d = deps();
    const { states } = await follow(d, "ses_a", { ref: "att_1", kind: "image", previewUrl: "blob:app/local" });
    expect(states).toEqual([{ url: "blob:app/local", failed: false }]);
    expect(d.calls).toEqual([]);
  });

  it("shows the remembered local preview first and swaps in the signed image once it decoded", async () => {
    const decoded: string[] = [];
    const d = deps({ localPreviewOf: () => "blob:app/picked", decode: async (url) => void decoded.push(url) });
    const { states } = await follow(d, "ses_a", { ref: "att_1", kind: "image" });
    // The first report is made synchronously, before signing starts; the second waits for the
    // decode.
    expect(states).toEqual([
      { url: "blob:app/picked", failed: false },
      { url: "https://files.example/signed.png", failed: false },
    ]);
    expect(decoded).toEqual(["https://files.example/signed.png"]);
    expect(d.calls).toEqual([["session.GetAttachmentURL", { session_id: "ses_a", attachment_id: "att_1" }]]);
  });

  it("keeps the local preview, unreported, when the signed image cannot be had", async () => {
    // The two overrides fail at different steps, decoding and signing, but end in the same catch,
    // which stays silent while a local preview is showing.
    for (const over of [{ decode: async () => Promise.reject(new Error("bad image")) }, { call: async () => Promise.reject(new Error("offline")) }]) {
      const states: ImageUrlState[] = [];
      followAttachmentImage(deps({ localPreviewOf: () => "blob:app/picked", ...over }), "ses_a", { ref: "att_1", kind: "image" }, (s) => states.push(s));
      await settled();
      expect(states).toEqual([{ url: "blob:app/picked", failed: false }]);
    }
  });

  it("marks the image failed when signing fails without a local preview, and at once without a session", async () => {
    const failing = await follow(deps({ call: async () => Promise.reject(new Error("NOT_FOUND")) }), "ses_a", { ref: "att_1", kind: "image" });
    // The last state is checked because an earlier one, with no address and `failed: false`, is
    // reported before signing.
    expect(failing.states.at(-1)).toEqual({ url: undefined, failed: true });
    const d = deps();
    const orphan = await follow(d, undefined, { ref: "att_1", kind: "image" });
    expect(orphan.states.at(-1)).toEqual({ url: undefined, failed: true });
    // An `att_` reference without a session throws before `call` is reached.
    expect(d.calls).toEqual([]);
  });

  it("signs an upload by its upload id", async () => {
    const d = deps();
    // Without the `att_` prefix the reference goes to the upload operation, and the session id is
    // not sent.
    await follow(d, "ses_a", { ref: "up_9", kind: "image" });
    expect(d.calls).toEqual([["upload.GetDownloadURL", { upload_id: "up_9" }]]);
  });

  it("fetches a plain-http link into a blob: address, freed when the thumbnail goes", async () => {
    const fetched: string[] = [];
    const d = deps({
      call: async () => ({ url: "http://127.0.0.1:4100/v1/attachment-uploads/content?id=att_1" }),
      fetchBytes: async (url) => (fetched.push(url), new Blob([new Uint8Array([1])])),
    });
    const { states, stop } = await follow(d, "ses_a", { ref: "att_1", kind: "image" });
    expect(fetched).toEqual(["http://127.0.0.1:4100/v1/attachment-uploads/content?id=att_1"]);
    expect(states.at(-1)).toEqual({ url: "blob:app/1", failed: false });
    stop();
    expect(d.revoked).toEqual(["blob:app/1"]);
  });

  it("drops the answer of a run that was stopped", async () => {
    // Assigned synchronously inside followAttachmentImage, since async functions run up to their
    // first pending await, so it is already set when the case calls it below.
    let answer!: (v: unknown) => void;
    const d = deps({ call: () => new Promise((r) => (answer = r)) });
    const states: ImageUrlState[] = [];
    const stop = followAttachmentImage(d, "ses_a", { ref: "att_1", kind: "image" }, (s) => states.push(s));
    stop();
    answer({ url: "https://files.example/late.png" });
    await settled();
    expect(states).toEqual([{ url: undefined, failed: false }]);
  });

  // A leading single slash is same origin, while two slashes name another host and are refused.
  it.each([
    ["https://cdn.example/a.png", true],
    ["data:image/png;base64,AA==", true],
    ["blob:https://app/1", true],
    ["/api/v1/file", true],
    ["http://127.0.0.1:4100/a.png", false],
    ["//evil.example/a.png", false],
    ["javascript:alert(1)", false],
  ])("%s loads under the page policy as it is: %s", (url, ok) => {
    expect(showableAsIs(url)).toBe(ok);
  });
});
