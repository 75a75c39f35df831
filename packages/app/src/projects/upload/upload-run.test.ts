/*
 * Drives the upload run against a scripted service and checks the order of calls, the state it
 * ends in and what happens to the project when the user closes, cancels or retries. The world
 * helper builds the dependencies, records calls, PUTs, toasts and completions, and returns a run
 * that has already been given a folder. Tests that need another dependency change or copy those
 * deps and create a second run, which still writes into the same records. Sleeping resolves at
 * once, so the polling cases take no real time.
 */
import { untypedCall } from "@vantiro/core/api";
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createUploadRun, UPLOAD_POLL_MAX, type UploadRunDeps } from "./upload-run.ts";
import type { FolderListing } from "./upload-rules.ts";

afterEach(() => resetLanguageForTests());

const MiB = 1_048_576;
/**
 * One file is kept and one falls under the node_modules rule, so filtering leaves something to
 * upload.
 */
const listing = (folderName = "site"): FolderListing => ({
  folderName,
  files: [
    { path: "index.html", size: 5, file: new Blob(["hello"]) },
    { path: "node_modules/x.js", size: 1, file: new Blob(["x"]) },
  ],
});

interface Script {
  begin?: Record<string, unknown>;
  /**
   * Receives the zero-based number of the PUT, counted over the whole world and not per run.
   */
  status?: (index: number) => number;
  /**
   * Answers to successive polls; the last one repeats once the list is used up.
   */
  polls?: Array<Record<string, unknown>>;
  deleteFails?: boolean;
  chunks?: number;
}

function world(script: Script = {}) {
  const calls: Array<[string, unknown, unknown?]> = [];
  const toasts: string[] = [];
  const puts: string[] = [];
  const done: string[] = [];
  let polls = 0;
  // Setting hold makes CreateProject wait on it, which lets a test act while the project is being
  // created.
  const gate: { hold?: Promise<void>; release?: () => void } = {};
  const call: UploadRunDeps["call"] = asApiCall(async (op, req, options) => {
    // Recorded before any waiting or failing, so a call that is held or rejected still shows up in
    // ops().
    calls.push([op, req, options]);
    if (gate.hold && op === "project.CreateProject") await gate.hold;
    switch (op) {
      case "project.CreateProject":
        return { project_id: "prj_new" };
      case "upload.Begin":
        // Script fields are spread last and can add to or replace the default answer.
        return { upload_id: "upl_1", ...script.begin };
      case "upload.ChunkURL":
        return { url: `https://store.test/upl_1/${(req as { index: number }).index}` };
      case "upload.Get":
        // Without scripted polls the import stays at "importing", so such a run goes on to the
        // poll limit.
        return script.polls?.[Math.min(polls++, script.polls.length - 1)] ?? { status: "importing" };
      case "project.DeleteProject":
        if (script.deleteFails) throw new Error("SERVER: nope");
        return {};
      default:
        return {};
    }
  });
  const deps: UploadRunDeps = {
    call,
    host: { workspaceId: "ws_1", requireVm: () => true, toast: (t) => void toasts.push(t) },
    requestId: "key-1",
    onDone: (id) => void done.push(id),
    put: async (url) => {
      puts.push(url);
      // The url has just been pushed, so length minus one is the index of the current PUT.
      return script.status?.(puts.length - 1) ?? 200;
    },
    sleep: async () => {},
    // The first chunk has 3 bytes and the others 2: the default two chunks total 5, and four total
    // 9.
    pack: async () => Array.from({ length: script.chunks ?? 2 }, (_, i) => new Blob([new Uint8Array(i === 0 ? 3 : 2)])),
    // The digest spells out the chunk size, so the commit shows which chunk each record was made
    // from.
    hash: async (chunk) => `h${chunk.size}`,
  };
  const run = createUploadRun(deps);
  // Moves the run from pick to ready, so tests can start it directly.
  run.choose(listing(), null);
  const ops = () => calls.map(([op]) => op);
  return { run, calls, ops, toasts, puts, done, deps, gate };
}

describe("upload run", () => {
  it("creates, begins, sends each chunk, commits with digests, attaches and polls until imported", async () => {
    const w = world({ polls: [{ status: "pending" }, { status: "importing" }, { status: "imported" }] });
    expect(w.run.getState()).toMatchObject({ phase: "ready", name: "site", folder: "site" });
    expect(w.run.canStart(null)).toBe(true);
    await w.run.start();
    // Three polls, because pending and importing both keep the loop going and imported ends it.
    expect(w.ops()).toEqual(["project.CreateProject", "upload.Begin", "upload.ChunkURL", "upload.ChunkURL", "upload.Commit", "project.AttachSource", "upload.Get", "upload.Get", "upload.Get"]);
    expect(w.calls[0]).toEqual(["project.CreateProject", { workspace_id: "ws_1", name: "site" }, { idempotencyKey: "key-1" }]);
    expect(w.calls[1][1]).toEqual({ project_id: "prj_new", dest_dir: "site", archive_bytes: 5, chunk_count: 2 });
    expect(w.calls[4][1]).toEqual({ upload_id: "upl_1", chunks: [{ index: 0, size: 3, sha256: "h3" }, { index: 1, size: 2, sha256: "h2" }] });
    expect(w.calls[5][1]).toEqual({ project_id: "prj_new", source: { kind: "upload", upload_id: "upl_1", path: "site" } });
    expect(w.toasts).toEqual(["site uploaded to the cloud"]);
    expect(w.done).toEqual(["prj_new"]);
    expect(w.run.getState().phase).toBe("done");
  });

  // The last column is the number of PUTs reached. A chunk size mismatch stops before the first
  // one, a 403 on the third leaves three, and the import failures come after both default chunks
  // were sent.
  it.each<[string, Script, string, number]>([
    ["a server chunk size of 8 MiB", { begin: { chunk_size: 8 * MiB } }, "The server chunk size is 8388608, which doesn’t match this page. Refresh and try again.", 0],
    ["a 403 on chunk 3", { chunks: 4, status: (i) => (i === 2 ? 403 : 200) }, "Chunk 3 failed to upload (HTTP 403)", 3],
    ["rejected with a violation", { polls: [{ status: "rejected", report: { violation: "total_bytes" } }] }, "Over the limit (total_bytes)", 2],
    ["expired without an error", { polls: [{ status: "expired" }] }, "Upload expired", 2],
    ["failed with the service's error", { polls: [{ status: "failed", error: "bad archive" }] }, "bad archive", 2],
  ])("%s fails the run", async (_name, script, err, puts) => {
    const w = world(script);
    await w.run.start();
    expect(w.run.getState().phase).toBe("failed");
    expect(w.run.getState().progress?.err?.en).toBe(err);
    expect(w.puts).toHaveLength(puts);
  });

  it("a 403 on chunk 3 counts the first two chunks as sent, and words the failure in both languages for a switch while it shows", async () => {
    const w = world({ chunks: 4, status: (i) => (i === 2 ? 403 : 200) });
    await w.run.start();
    // Chunks of 3, 2, 2 and 2 bytes total 9. The third is refused before it is counted, which
    // leaves 3 + 2 = 5 sent.
    expect(w.run.getState().progress).toMatchObject({ sent: 5, total: 9, err: { zh: "第 3 片上传失败（HTTP 403）", en: "Chunk 3 failed to upload (HTTP 403)" } });
  });

  it("keeps the project for Retry, with the same key and no second create", async () => {
    let mismatch = true;
    const w = world();
    const call = w.deps.call;
    // Only the first Begin gets the wrong chunk size, and it is answered here without reaching the
    // recorder. Later calls pass through, so the second start can finish its sequence.
    w.deps.call = asApiCall(async (op, req, o) => (op === "upload.Begin" && mismatch ? ((mismatch = false), { upload_id: "u", chunk_size: 8 * MiB }) : untypedCall(call)(op, req, o)));
    const run = createUploadRun(w.deps);
    run.choose(listing(), null);
    await run.start();
    expect(run.getState().phase).toBe("failed");
    await run.start();
    // The first attempt stored the project id in the run, and the second start skips creation
    // because of it.
    expect(w.ops().filter((op) => op === "project.CreateProject")).toHaveLength(1);
    expect(w.ops().at(-1)).toBe("upload.Get");
  });

  it("after 600 polls says the import takes a while, and closing then keeps the project", async () => {
    const w = world({ polls: [{ status: "importing" }] });
    await w.run.start();
    expect(w.ops().filter((op) => op === "upload.Get")).toHaveLength(UPLOAD_POLL_MAX);
    expect(w.run.getState().progress?.err?.en).toBe("Import is taking a while. Check the project list later.");
    w.run.close();
    // Reaching the poll limit marks the run as slow, and closing then leaves the project alone,
    // since the import may still finish.
    expect(w.ops()).not.toContain("project.DeleteProject");
  });

  it("closing while packing deletes nothing; closing while processing deletes the project", async () => {
    const packing = world();
    let finish!: (chunks: Blob[]) => void;
    // Packing hangs until finish is called, which holds the run at its first await. A new run is
    // needed because pack is read once, when the run is created.
    packing.deps.pack = () => new Promise((resolve) => (finish = resolve));
    const run = createUploadRun(packing.deps);
    run.choose(listing(), null);
    const started = run.start();
    run.close();
    finish([new Blob(["x"])]);
    await started;
    // No project id existed at close, so there was nothing to delete. Once packing ends, the abort
    // check stops the run before its first call.
    expect(packing.ops()).toEqual([]);

    const processing = world();
    let pollCount = 0;
    const call = processing.deps.call;
    const late = createUploadRun({
      ...processing.deps,
      call: asApiCall(async (op, req, o) => {
        // Closes from inside the second poll, before its answer arrives. The answer must then be
        // ignored, and the deletion must come from close alone.
        if (op === "upload.Get" && pollCount++ === 1) late.close();
        return untypedCall(call)(op, req, o);
      }),
    });
    late.choose(listing(), null);
    await late.start();
    await Promise.resolve();
    expect(processing.ops().filter((op) => op === "project.DeleteProject")).toHaveLength(1);
    expect(processing.done).toEqual([]);
  });

  it("a project created after the sheet closed is deleted at once", async () => {
    const w = world();
    w.gate.hold = new Promise((resolve) => (w.gate.release = resolve));
    const started = w.run.start();
    // The run has to be inside CreateProject before it is closed; closing earlier would take the
    // packing path instead.
    await vi.waitFor(() => expect(w.ops()).toContain("project.CreateProject"));
    w.run.close();
    w.gate.release!();
    await started;
    await Promise.resolve();
    // At close the id was still unknown, so the run itself deletes the project when the answer
    // arrives, and Begin is not sent.
    expect(w.ops()).toEqual(["project.CreateProject", "project.DeleteProject"]);
  });

  it("cancelling then closing deletes the unattached project; a failed delete says so", async () => {
    const w = world({ deleteFails: true });
    // This PUT settles only through the abort signal, like an upload under way when the user
    // cancels.
    w.deps.put = (_url, _body, signal) => new Promise((_r, reject) => signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    const run = createUploadRun(w.deps);
    run.choose(listing(), null);
    const started = run.start();
    await vi.waitFor(() => expect(w.ops()).toContain("upload.ChunkURL"));
    run.cancel();
    await started;
    expect(run.getState().progress?.err?.en).toBe("Upload cancelled");
    run.dismiss();
    // Dismissing clears the failure but keeps the project id, so the close below still has a
    // project to delete.
    expect(run.getState()).toMatchObject({ phase: "ready", progress: null });
    run.close();
    // The toast comes from the rejected delete, which close does not wait for, hence the polling
    // assertion.
    await vi.waitFor(() => expect(w.toasts).toEqual(["Upload cancelled, but the project “site” couldn’t be deleted. Delete it from the project list."]));
  });

  it("a PUT that reaches nothing is a dropped network; a poll failing after attach leaves the project with a note", async () => {
    const w = world();
    // The signal is not aborted here, so the rejection counts as a network failure and not a
    // cancellation.
    w.deps.put = async () => {
      throw new TypeError("Failed to fetch");
    };
    let run = createUploadRun(w.deps);
    run.choose(listing(), null);
    await run.start();
    expect(run.getState().progress?.err?.en).toBe("Network dropped — upload failed");

    const p = world();
    const call = p.deps.call;
    // The error comes after AttachSource succeeded and is not a verdict on the import, so closing
    // shows a note and deletes nothing.
    run = createUploadRun({ ...p.deps, call: asApiCall(async (op, req, o) => (op === "upload.Get" ? Promise.reject(new Error("SERVER: poll broke")) : untypedCall(call)(op, req, o))) });
    run.choose(listing(), null);
    await run.start();
    run.close();
    expect(p.ops()).not.toContain("project.DeleteProject");
    expect(p.toasts).toEqual(["Project “site” didn’t finish uploading. You can delete it from the project list."]);
  });

  it("a second folder keeps the first name while the destination follows the folder; the gate stops a run", async () => {
    const w = world({ polls: [{ status: "imported" }] });
    // The world has already chosen "site", so this is the second folder. The name stays, while
    // dest_dir is derived from ".config-backup" with its leading dot removed.
    w.run.choose(listing(".config-backup"), null);
    expect(w.run.getState().name).toBe("site");
    await w.run.start();
    expect((w.calls.find(([op]) => op === "upload.Begin")![1] as { dest_dir: string }).dest_dir).toBe("config-backup");

    const gated = world();
    let retry: (() => void) | undefined;
    // The comma expression stores the retry callback and then answers false, which stops the run
    // before packing.
    const run = createUploadRun({ ...gated.deps, host: { ...gated.deps.host, requireVm: (r) => ((retry = r), false) } });
    run.choose(listing(), null);
    await run.start();
    expect(gated.ops()).toEqual([]);
    expect(retry).toBeTypeOf("function");
  });

  it("an allocation failure while packing becomes the run's error, not a crash", async () => {
    const w = world();
    const run = createUploadRun({ ...w.deps, pack: async () => Promise.reject(new RangeError("Array buffer allocation failed")) });
    run.choose(listing(), null);
    await run.start();
    expect(run.getState().progress?.err?.en).toBe("Not enough memory to pack this folder: Array buffer allocation failed");
    // Packing comes before creation, so a folder that cannot be packed leaves no project behind.
    expect(w.ops()).toEqual([]);
  });
});
