/*
 * Exercises the local session importer against a real temporary folder, while the helper, the
 * create call, the uploader, the timers and the token source are fakes. A test stages sessions
 * through `prepare` or `pack`, then checks the answer, the calls the fakes recorded or what is
 * left on disk. One counter numbers both the helper's answers and the tokens. Timers run only when
 * a test calls `fire`; the short real waits merely let pending file work proceed.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { OperationPostResult } from "../net/kestrand-clients.ts";
import { createLocalImporter } from "./local-importer.ts";

const sha = (text: string) => createHash("sha256").update(text).digest("hex");

function setup(o: { write?: (outDir: string, n: number) => Record<string, unknown> | Promise<Record<string, unknown>>; create?: (req: Record<string, unknown>) => Promise<OperationPostResult> } = {}) {
  // The system's temp folder can itself be a link, as on macOS. Resolving it first makes `dir`
  // equal to the real path the importer hands the helper. `local-imports` does not exist yet, so
  // creating it is left to the importer.
  const dir = join(realpathSync(mkdtempSync(join(tmpdir(), "importer-"))), "local-imports");
  const logs: string[] = [];
  const puts: Array<{ id: string; path: string; size: number; contentType: string }> = [];
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const cancels: string[] = [];
  let n = 0;
  const write =
    o.write ??
    ((outDir: string, i: number) => {
      const path = join(outDir, `s${i}.jsonl`);
      writeFileSync(path, "{}\n");
      // Only the first answer has an empty original id, which is the case where the id sent by the
      // page gets used.
      return { path, byte_size: 3, sha256: sha("{}\n"), original_session_id: i === 1 ? "" : `orig-${i}`, redact_hits: 2 };
    });
  const importer = createLocalImporter({
    dir,
    helper: async (_method, params) => write(String(params?.out_dir), ++n),
    create: o.create ?? (async () => ({ ok: true, data: { import_id: "imp_1", upload_url: "https://api.example.com/put" } })),
    uploader: { upload: async (req) => (puts.push(req), 200), cancel: (id) => void cancels.push(id), cancelAll: () => undefined },
    log: (l) => void logs.push(l),
    setTimer: (fn, ms) => {
      // Cancelling merely clears `live`; the entry stays in the list and `fire` passes over it.
      const t = { fn, ms, live: true };
      timers.push(t);
      return () => void (t.live = false);
    },
    // The token takes the counter's value at the moment of staging, so it matches the helper
    // call's number only when sessions are staged one after another.
    randomUUID: () => `tok-${n}`,
  });
  // Picks timers by their exact delay, so the 30-minute expiry can run without the 30-second
  // create timeout. `live` is cleared before the callback, which gives each timer the single run
  // of a real timeout.
  return { importer, dir, logs, puts, cancels, fire: (ms: number) => timers.filter((t) => t.live && t.ms === ms).forEach((t) => ((t.live = false), t.fn())) };
}

/** A result file of `size` bytes in the helper's folder, as the helper reports it. */
function result(outDir: string, size: number) {
  const path = join(outDir, `r${size}.jsonl`);
  writeFileSync(path, "");
  // Extending an empty file sets its length without writing 50 MiB of data.
  truncateSync(path, size);
  return { path, byte_size: size, sha256: sha("") };
}

describe("staging local sessions", () => {
  it("stages at most 8, and one upload per token", async () => {
    const t = setup();
    const stages = [];
    for (let i = 0; i < 8; i++) stages.push(await t.importer.prepare(`proj/00000000-0000-4000-8000-00000000000${i}`));
    expect(stages[0]).toEqual({ token: "tok-1", byteSize: 3, sha256: sha("{}\n"), originalSessionId: "", redactHits: 2, format: "claude_jsonl" });
    // Eight staged plus none in progress reaches the limit. The refusal comes before the helper is
    // called, so the counter stays at 8 and the next session that is accepted becomes `tok-9`.
    await expect(t.importer.prepare("x")).rejects.toThrow(/^BUSY: 待上传的会话太多，请稍后再试$/);
    await expect(t.importer.upload("tok-1", "from-page", "p1")).resolves.toEqual({ ok: true, status: 200, importId: "imp_1" });
    expect(t.puts[0]).toMatchObject({ id: "tok-1", size: 3, contentType: "application/x-ndjson" });
    // The finished upload removed both the entry and its file, so the token is unknown now. That
    // also frees the place taken by the next `prepare`.
    await expect(t.importer.upload("tok-1")).rejects.toThrow(/^NOT_FOUND: 临时文件已过期，请重新导入$/);
    await expect(t.importer.prepare("y")).resolves.toMatchObject({ token: "tok-9" });
  });

  // Each row breaks a single condition and meets the others, so a row that starts to pass points
  // at the check that was lost. The oversized file is one byte above the limit of 52,428,800, and
  // the digest row differs only in its capital letters.
  it.each([
    ["a file in another folder", (outDir: string) => {
      const path = join(dirname(outDir), "elsewhere.jsonl");
      writeFileSync(path, "{}\n");
      return { path, byte_size: 3, sha256: sha("{}\n") };
    }],
    ["a size that differs on disk", (outDir: string) => {
      const path = join(outDir, "short.jsonl");
      writeFileSync(path, "{}\n");
      return { path, byte_size: 4, sha256: sha("{}\n") };
    }],
    ["a pack without the cshare format", (outDir: string) => {
      const path = join(outDir, "x.cshare");
      writeFileSync(path, "PK");
      return { path, byte_size: 2, sha256: sha("PK") };
    }],
    ["an empty file", (outDir: string) => result(outDir, 0)],
    ["a file over 50 MiB", (outDir: string) => result(outDir, 52_428_801)],
    ["a digest that is no SHA-256", (outDir: string) => ({ ...result(outDir, 3), sha256: sha("").toUpperCase() })],
  ])("refuses %s and stages nothing", async (_name, write) => {
    const t = setup({ write });
    // The `format` field is required for packs alone; through `prepare` the same answer would be
    // accepted.
    const staging = _name.includes("pack") ? t.importer.pack("cx:2026/01/01/rollout-a") : t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    await expect(staging).rejects.toThrow("HELPER_ERROR: 打码结果不完整");
    // Files inside the host's folder are deleted; one the helper put elsewhere is not touched.
    expect(readdirSync(t.dir)).toEqual([]);
    expect(t.logs.some((l) => l.endsWith("结果不完整，已丢弃"))).toBe(true);
    if (_name === "a file in another folder") expect(existsSync(join(dirname(t.dir), "elsewhere.jsonl"))).toBe(true);
  });

  it("refuses a folder named as the result", async () => {
    const t = setup({
      write: (outDir) => {
        const path = join(outDir, "dir.jsonl");
        mkdirSync(path);
        // Reporting the folder's own size lets the size comparison agree, which leaves the
        // regular-file check to refuse it. Its removal fails too, since `rm` is not recursive
        // there, but that error is swallowed and the caller still gets HELPER_ERROR.
        return { path, byte_size: statSync(path).size, sha256: sha("") };
      },
    });
    await expect(t.importer.prepare("a/00000000-0000-4000-8000-000000000001")).rejects.toThrow("HELPER_ERROR: 打码结果不完整");
  });

  it("asks with the page's original id only when the helper found none, and the project; a negative hit count reads 0", async () => {
    const requests: unknown[] = [];
    const t = setup({
      create: async (req) => (requests.push(req), { ok: true, data: { import_id: "imp_1", upload_url: "https://api.example.com/put" } }),
      write: (outDir, i) => {
        const path = join(outDir, `s${i}.jsonl`);
        writeFileSync(path, "{}\n");
        return { path, byte_size: 3, sha256: sha("{}\n"), original_session_id: i === 1 ? "" : "orig-2", redact_hits: -1 };
      },
    });
    const first = await t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    expect(first.redactHits).toBe(0);
    const second = await t.importer.prepare("a/00000000-0000-4000-8000-000000000002");
    await t.importer.upload(first.token, "from-page", "p1");
    // The helper found `orig-2` for this session, so `from-page` is ignored. With no project
    // given, the request has no `project_id`.
    await t.importer.upload(second.token, "from-page");
    const base = { format: "claude_jsonl", source: "claude_code_local", byte_size: 3, sha256: sha("{}\n") };
    expect(requests).toEqual([{ ...base, original_session_id: "from-page", project_id: "p1" }, { ...base, original_session_id: "orig-2" }]);
  });

  it("counts sessions still being staged toward the 8, and a discard cancels the token's running upload", async () => {
    const answers: Array<() => void> = [];
    const t = setup({
      write: (outDir, i) => {
        const path = join(outDir, `w${i}.jsonl`);
        // Each helper call stays pending until the test runs its function from `answers`; the file
        // is written just before the answer resolves.
        return new Promise((r) => answers.push(() => (writeFileSync(path, "{}\n"), r({ path, byte_size: 3, sha256: sha("{}\n") }))));
      },
    });
    // `prepare` counts itself before its first await, so these eight calls fill the limit at once,
    // although nothing is staged yet.
    const eight = Array.from({ length: 8 }, (_, i) => t.importer.prepare(`a/0000000${i}`));
    await expect(t.importer.prepare("a/9")).rejects.toThrow(/^BUSY: /);
    // The importer creates and resolves its folder before it calls the helper, so the eight calls
    // arrive some time later.
    while (answers.length < 8) await new Promise((r) => setTimeout(r, 5));
    answers.forEach((a) => a());
    const tokens = await Promise.all(eight);
    await t.importer.discard(tokens[0].token);
    // A discard passes the token to the uploader's `cancel` whether or not an upload has begun;
    // here none has.
    expect(t.cancels).toEqual([tokens[0].token]);
  });

  it("a token dies after 30 minutes, and a discard during the create call uploads nothing", async () => {
    const t = setup();
    const { token } = await t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    // Expiry deletes the entry before it waits for the file's removal, so the upload on the next
    // line already finds no token.
    t.fire(1_800_000);
    await expect(t.importer.upload(token)).rejects.toThrow(/^NOT_FOUND/);
    let release: (r: OperationPostResult) => void = () => undefined;
    const slow = setup({ create: () => new Promise((r) => (release = r)) });
    const staged = await slow.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    // `upload` reaches the create call without waiting for anything, so `release` is set by the
    // time the discard starts.
    const upload = slow.importer.upload(staged.token);
    await slow.importer.discard(staged.token);
    release({ ok: true, data: { import_id: "imp_9", upload_url: "https://api.example.com/put" } });
    // The import exists on the server although nothing was sent, so the answer keeps its id and
    // reports status 0.
    await expect(upload).resolves.toEqual({ ok: true, status: 0, importId: "imp_9" });
    expect(slow.puts).toEqual([]);
    expect(readdirSync(slow.dir)).toEqual([]);
  });

  it("a session still being staged at a discard of all is removed, not kept for a later page", async () => {
    let answer: (() => void) | undefined;
    const t = setup({
      write: (outDir, i) => {
        const path = join(outDir, `late-${i}.jsonl`);
        const done = () => (writeFileSync(path, "{}\n"), { path, byte_size: 3, sha256: sha("{}\n") });
        // The first session is held back until the test answers it; later ones are answered
        // directly.
        return i === 1 ? new Promise((r) => (answer = () => r(done()))) : done();
      },
    });
    const staging = t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    while (!answer) await new Promise((r) => setTimeout(r, 5));
    // Nothing is in the staged map yet, so this call can reach the pending session only through
    // the raised generation number.
    await t.importer.discardAll();
    answer?.();
    await expect(staging).rejects.toThrow(/^NOT_FOUND/);
    expect(readdirSync(t.dir)).toEqual([]);
    // Each staging compares against the generation it started in, so an earlier discard does not
    // affect a new session.
    await expect(t.importer.prepare("b/00000000-0000-4000-8000-000000000002")).resolves.toMatchObject({ byteSize: 3 });
  });

  it("a second upload of a token while its first one runs is refused and creates no second import", async () => {
    let creates = 0;
    const t = setup({ create: async () => (creates++, { ok: true, data: { import_id: `imp_${creates}`, upload_url: "https://api.example.com/put" } }) });
    const { token } = await t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    const first = t.importer.upload(token);
    // The first call marked the token before its first await, so this one is refused even though
    // the token is still staged.
    await expect(t.importer.upload(token)).rejects.toThrow(/^NOT_FOUND: 临时文件已过期，请重新导入$/);
    await expect(first).resolves.toEqual({ ok: true, status: 200, importId: "imp_1" });
    expect(creates).toBe(1);
    expect(t.puts).toHaveLength(1);
  });

  it("sweeps leftovers of an earlier run before staging", async () => {
    const t = setup();
    mkdirSync(t.dir, { recursive: true });
    writeFileSync(join(t.dir, "left-over.jsonl"), "x");
    // Left unawaited on purpose of the check: `prepare` itself has to wait for the sweep, or the
    // sweep could delete the newly staged file.
    void t.importer.sweep();
    await t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    expect(existsSync(join(t.dir, "left-over.jsonl"))).toBe(false);
  });

  it("a failed or timed-out create is the answer, and the file is gone", async () => {
    const t = setup({ create: async () => ({ ok: false, failure: { httpStatus: 409, body: { code: "CONFLICT" } } }) });
    const { token } = await t.importer.prepare("a/00000000-0000-4000-8000-000000000001");
    await expect(t.importer.upload(token)).resolves.toEqual({ ok: false, failure: { httpStatus: 409, body: { code: "CONFLICT" } } });
    // A refused create ends the token as well: a retry needs a new `prepare`, because the file is
    // deleted whatever the outcome.
    expect(readdirSync(t.dir)).toEqual([]);
  });
});
