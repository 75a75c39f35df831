import { asApiCall } from "@vantiro/core/testing";
import { afterEach, describe, expect, it } from "vitest";
import { matchOperationPath, planRequest } from "@vantiro/contracts";
import { createUploadRun, type UploadRunDeps } from "@vantiro/app/projects";
import { startStandin, type Standin } from "../server.ts";
import { createState, type StandinState } from "../state.ts";
import type { OpResult } from "../op-handler.ts";
import { projectOps } from "./projects.ts";
import { uploadOps, uploadPages, uploadSwitches, uploadedFiles } from "./uploads.ts";

let standin: Standin | undefined;
// Clearing `standin` matters for the last suite, which starts no server: without it, the hook
// would close the previous one again.
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function serve(): Promise<{ state: StandinState; deps: UploadRunDeps; keys: string[] }> {
  const state = createState();
  state.tokens.set("tok", "u1");
  standin = await startStandin({ state, route: matchOperationPath, handlers: { ...projectOps, ...uploadOps }, pages: uploadPages });
  const base = standin.url;
  const keys: string[] = [];
  const call: UploadRunDeps["call"] = asApiCall(async (op, req, options) => {
    const plan = planRequest(op, req ?? {});
    // Only calls sent with a key are recorded, so a test can count them.
    if (options?.idempotencyKey) keys.push(options.idempotencyKey);
    const res = await fetch(`${base}${plan.url}`, {
      method: plan.method,
      headers: { authorization: "Bearer tok", "content-type": "application/json", ...(options?.idempotencyKey ? { "idempotency-key": options.idempotencyKey } : {}) },
      ...(plan.body !== undefined ? { body: plan.body } : {}),
    });
    const body = await res.json();
    if (!res.ok) throw Object.assign(new Error(`${body.code}: ${body.message}`), { code: body.code });
    return body;
  });
  const deps: UploadRunDeps = {
    call,
    host: { workspaceId: "ws_1", requireVm: () => true, toast: () => {} },
    requestId: "key-upload",
    onDone: () => {},
    // `fetch` resolves for a refused chunk too, so the run gets the 403 as a number and not as an
    // exception.
    put: async (url, body, signal) => (await fetch(url, { method: "PUT", headers: { "content-type": "application/octet-stream" }, body, signal })).status,
    sleep: async () => {},
  };
  return { state, deps, keys };
}

/**
 * Each `size` equals the byte length of its blob: 6, 9 and 3. `.env` is the file that must not
 * reach the project.
 */
const folder = {
  folderName: "site",
  files: [
    { path: "index.html", size: 6, file: new Blob(["<html>"]) },
    { path: "src/app.js", size: 9, file: new Blob(["let a = 1"]) },
    { path: ".env", size: 3, file: new Blob(["A=1"]) },
  ],
};

describe("stand-in folder uploads", () => {
  it("takes the chunks, checks their digests, lists the archive and imports it into the project", async () => {
    const { state, deps, keys } = await serve();
    const done: string[] = [];
    const run = createUploadRun({ ...deps, onDone: (id) => void done.push(id) });
    run.choose(folder, null);
    await run.start();
    expect(run.getState().phase).toBe("done");
    const project = state.projects.get(done[0])!;
    expect(project).toMatchObject({ name: "site", sources: [{ kind: "upload", path: "site" }] });
    const uploadId = (project.sources as Array<{ upload_id: string }>)[0].upload_id;
    // This holds whichever side drops `.env`, the client before packing or `SERVICE_RULES` at
    // Commit.
    expect(uploadedFiles(state, uploadId)).toEqual(["index.html", "src/app.js"]);
    expect(keys).toEqual(["key-upload"]);
  });

  // Each row gives a name, the switches and the exact English text. Chunk indexes start at 0 while
  // the text counts from 1, so `index: 0` reads as "Chunk 1".
  it.each<[string, Parameters<typeof Object.assign>[1], string]>([
    ["an 8 MiB chunk size", { chunkSize: 8 * 1_048_576 }, "The server chunk size is 8388608, which doesn’t match this page. Refresh and try again."],
    ["a refused chunk", { failChunk: { index: 0, status: 403 } }, "Chunk 1 failed to upload (HTTP 403)"],
    ["a rejected archive", { outcome: "rejected", violation: "total_bytes" }, "Over the limit (total_bytes)"],
    ["an expired upload", { outcome: "expired" }, "Upload expired"],
  ])("%s fails the run with its text", async (_name, switches, text) => {
    const { state, deps } = await serve();
    // The switches are changed in place because the handlers read this same object, and before
    // `start` because Begin already reads `chunkSize`.
    Object.assign(uploadSwitches(state), switches);
    const run = createUploadRun(deps);
    run.choose(folder, null);
    await run.start();
    expect(run.getState().progress?.err?.en).toBe(text);
  });

  it("refuses a commit whose digest does not match what arrived", async () => {
    const { deps } = await serve();
    // The digest has the length of a SHA-256 in hex but not the value Commit computes from the
    // stored bytes, so Commit answers 409.
    const run = createUploadRun({ ...deps, hash: async () => "0".repeat(64) });
    run.choose(folder, null);
    await run.start();
    expect(run.getState().progress?.err?.en).toMatch(/does not match its digest/);
  });

  it("answers one project per idempotency key", async () => {
    const { state, deps } = await serve();
    const a = await deps.call("project.CreateProject", { workspace_id: "ws_1", name: "one" }, { idempotencyKey: "k" });
    const b = await deps.call("project.CreateProject", { workspace_id: "ws_1", name: "one" }, { idempotencyKey: "k" });
    expect(a.project_id).toBe(b.project_id);
    // Equal ids alone would not show that the second call left no extra project behind.
    expect([...state.projects.values()].filter((p) => p.name === "one")).toHaveLength(1);
  });
});

describe("stand-in uploads of another user's project", () => {
  it.each([["upload.ChunkURL"], ["upload.Commit"], ["upload.Get"]])("answers %s of the demo user's upload to a new user as not found", (op) => {
    const state = createState();
    state.projects.set("prj_demo", { project_id: "prj_demo", name: "demo", created_at: "" });
    const as = (userId: string, id: string, fields: Record<string, unknown>) =>
      uploadOps[id]!({ operationId: id, params: {}, query: new URLSearchParams(), body: fields, headers: {}, userId, state }) as OpResult;
    const begun = as("usr_demo", "upload.Begin", { project_id: "prj_demo", archive_bytes: 10, chunk_count: 1 }).body as { upload_id: string };
    // One body serves all three operations. The ownership check comes first in each: for Commit,
    // an empty `chunks` against a count of 1 would otherwise give 400.
    expect(as("usr_fresh", op, { upload_id: begun.upload_id, index: 0, chunks: [] }).status).toBe(404);
    // The owner's call succeeds, which shows that the 404 above depends on the user and not on a
    // missing upload.
    expect(as("usr_demo", "upload.ChunkURL", { upload_id: begun.upload_id, index: 0 }).status).toBe(200);
  });
});
