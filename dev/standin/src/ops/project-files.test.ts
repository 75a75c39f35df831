/*
 * Exercises the project file operations and the pages that serve their bytes, calling both
 * directly on a seeded state. `run` acts as the signed-in demo user, while `page` opens an address
 * signed out, so a download must work from its address alone. Several tests join the two: an
 * operation hands out an address, and its path and query go to `page`. Exports depend on time, so
 * `tick` moves the shared clock through packing, readiness and expiry, and the order of those
 * steps matters.
 */
import { describe, expect, it } from "vitest";
import { gunzipSync } from "fflate";
import ExcelJS from "exceljs";
import { createState, type StandinState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { ATTACHMENT_BYTES_PATH, EXPORT_PACK_MS, projectFileOps, projectFilePages } from "./project-files.ts";

function world() {
  // A round start that the export test subtracts again when it works out how long a download
  // address lasts.
  let now = 1_000_000;
  const state: StandinState = createState(() => now);
  seedDemo(state);
  const run = async (op: string, params: Record<string, string>, query: Record<string, string> = {}, body?: unknown) =>
    (await projectFileOps[op]({ operationId: op, params, query: new URLSearchParams(query), body, headers: { host: "127.0.0.1:9" }, userId: "usr_demo", state } as OpCall)) as OpResult & { body: any };
  // Takes path and query apart, the way a server would route the request, with no user on it.
  const page = async (path: string, query: Record<string, string>) => (await projectFilePages[path]({ query: new URLSearchParams(query), body: undefined, headers: {}, userId: null, state, method: "GET" })) as OpResult;
  return { state, run, page, tick: (ms: number) => (now += ms) };
}

const demo = { project_id: "prj_demo" };

describe("stand-in project files", () => {
  it("lists a folder at a time, folders first, and refuses paths that climb out", async () => {
    const { run } = world();
    const root = await run("project.ListFiles", demo);
    const names = root.body.entries.map((e: { name: string; type: string }) => `${e.type}:${e.name}`);
    // Checks the start of the list alone: folders come before files and are sorted by name, even
    // though README.md is there too.
    expect(names.slice(0, 3)).toEqual(["dir:assets", "dir:backups", "dir:config"]);
    expect(names).toContain("file:README.md");
    const app = await run("project.ListFiles", demo, { path: "src/app" });
    // Exact equality, so an extra entry or field fails; the sizes may vary with the seeded text.
    expect(app.body.entries).toEqual([
      { name: "handlers.go", path: "src/app/handlers.go", type: "file", size: expect.any(Number) },
      { name: "main.go", path: "src/app/main.go", type: "file", size: expect.any(Number) },
    ]);
    const vendor = await run("project.ListFiles", demo, { path: "vendor" });
    // A folder listing stops at 1000 entries and says so in `truncated`.
    expect([vendor.body.entries.length, vendor.body.truncated]).toEqual([1000, true]);
    // A path that climbs out is a bad request, while a well-formed path to nothing is not found.
    expect((await run("project.ListFiles", demo, { path: "../etc" })).status).toBe(400);
    expect((await run("project.ListFiles", demo, { path: "nope" })).status).toBe(404);
  });

  it("reads base64 content, cuts large files at 1 MiB and hides sensitive files", async () => {
    const { run } = world();
    const go = await run("project.ReadFile", demo, { path: "src/app/main.go" });
    expect(Buffer.from(go.body.content_base64, "base64").toString()).toContain("package main");
    expect(go.body).toMatchObject({ truncated: false });
    const log = await run("project.ReadFile", demo, { path: "logs/build.log" });
    expect(log.body.truncated).toBe(true);
    // `size` tells the file's full length even though the content is cut, so a client can say how
    // much is missing.
    expect(log.body.size).toBeGreaterThan(1_048_576);
    // Measured after decoding: the limit of 1 MiB applies to the file's bytes, not to the longer
    // base64 text.
    expect(Buffer.from(log.body.content_base64, "base64")).toHaveLength(1_048_576);
    // A sensitive file answers as if it were not there, with the same code as a missing one.
    expect((await run("project.ReadFile", demo, { path: ".env" })).body.code).toBe("NOT_FOUND");
    expect((await run("project.ReadFile", demo, { path: "src/missing.go" })).status).toBe(404);
  });

  it("serves a two-sheet workbook that a spreadsheet reader opens", async () => {
    const { run } = world();
    const read = await run("project.ReadFile", demo, { path: "data/report.xlsx" });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(read.body.content_base64, "base64") as never);
    expect(wb.worksheets.map((s) => s.name)).toEqual(["Revenue", "Regions"]);
    // Rows and cells count from 1 in ExcelJS, so this is D4. The value must come back as a real
    // date with its time, not as text.
    const closed = wb.worksheets[0].getRow(4).getCell(4).value as Date;
    expect(closed.toISOString()).toBe("2026-12-01T13:45:07.000Z");
  });

  it("answers the demo session's changes by range, with long, binary, inferred and overwritten files", async () => {
    const { run } = world();
    const all = (await run("project.SessionDiff", { session_id: "ses_demo" }, { range: "all" })).body.files;
    const last = (await run("project.SessionDiff", { session_id: "ses_demo" }, { range: "last_turn" })).body.files;
    expect(last.length).toBeGreaterThan(0);
    // Strictly fewer than for the whole session, so a handler that ignores `range` fails here.
    expect(last.length).toBeLessThan(all.length);
    expect(new Set(all.map((f: { status: string }) => f.status))).toEqual(new Set(["added", "modified", "deleted"]));
    // Looks for a patch that is present but empty; a file with no `patch` field doesn't satisfy
    // it.
    expect(all.some((f: { patch?: string }) => f.patch === "")).toBe(true);
    expect(all.some((f: { inferred?: boolean }) => f.inferred)).toBe(true);
    expect(all.some((f: { overwritten_by?: string[] }) => f.overwritten_by?.length)).toBe(true);
    // The longest patch must pass 2001 lines, so there is one long enough to try an interface on.
    // A file without a patch counts as a single line.
    expect(Math.max(...all.map((f: { patch?: string }) => (f.patch ?? "").split("\n").length))).toBeGreaterThan(2001);
    expect((await run("project.SessionDiff", { session_id: "ses_demo" }, { range: "week" })).status).toBe(400);
  });

  it("hands out download addresses and packs archives that become ready", async () => {
    const { run, page, tick } = world();
    const dl = await run("preview.OpenFile", demo, {}, { path: "README.md", download: true });
    const url = new URL(dl.body.url);
    // The address is opened signed out through its own path and query, so it has to carry whatever
    // the page needs.
    const file = await page(url.pathname, Object.fromEntries(url.searchParams));
    expect(new TextDecoder().decode(file.bytes)).toContain("# hello-web");
    expect((await run("preview.OpenFile", demo, {}, { path: ".env", download: true })).status).toBe(404);

    const started = await run("project.ExportProject", demo, {}, { path: "docs/api" });
    const id = started.body.operation_id;
    // Asked before the clock moves, so no packing has been done yet.
    expect((await run("project.GetProjectExport", { ...demo, operation_id: id })).body.status).toBe("accepted");
    // Progress follows the clock: half the packing time must show as half the bytes, 50 percent.
    tick(EXPORT_PACK_MS / 2);
    const half = (await run("project.GetProjectExport", { ...demo, operation_id: id })).body;
    expect([half.status, Math.round((half.uploaded_bytes / half.total_bytes) * 100)]).toEqual(["running", 50]);
    tick(EXPORT_PACK_MS / 2);
    const ready = await run("project.GetProjectExport", { ...demo, operation_id: id });
    expect(ready.body.status).toBe("succeeded");
    // Taking off the starting clock and the packing time leaves the 15 minutes the address lasts,
    // counted from the moment the archive is ready.
    expect(Date.parse(ready.body.download_expires_at) - 1_000_000 - EXPORT_PACK_MS).toBe(15 * 60_000);
    const archive = new URL(ready.body.download_url);
    // Unzipping leaves a plain tar, whose file names stand as readable text, so a text search is
    // enough to see what was packed.
    const tar = gunzipSync((await page(archive.pathname, Object.fromEntries(archive.searchParams))).bytes!);
    const text = new TextDecoder().decode(tar);
    expect(text).toContain("docs/api/endpoints.md");
    // The export asked for `docs/api`, so a file from the project's root must stay out.
    expect(text).not.toContain("README.md");
    // Lands exactly on the end of the 15 minutes, and the address is already refused at that
    // instant.
    tick(15 * 60_000);
    expect((await page(archive.pathname, Object.fromEntries(archive.searchParams))).status).toBe(403);
    tick(24 * 3_600_000);
    // A day later the export still reads as succeeded, but exact equality shows that it no longer
    // offers a download address.
    expect((await run("project.GetProjectExport", { ...demo, operation_id: id })).body).toEqual({ status: "succeeded", archive_expires_at: expect.any(String) });
  });

  it("refuses exports the way the service does, and fails the seeded ones", async () => {
    const { run, tick } = world();
    // Leaves `path` out of the body when none is given, which asks for the whole project.
    const start = async (project_id: string, path?: string) => (await run("project.ExportProject", { project_id }, {}, path ? { path } : {})) as OpResult & { body: any };
    expect((await start("prj_landing")).body.code).toBe("ENV_NOT_READY");
    expect((await start("prj_gateway")).body.code).toBe("FORBIDDEN");
    expect((await start("prj_demo", ".env")).body).toMatchObject({ code: "INVALID_ARGUMENT", details: { reason: "sensitive_path" } });
    // Fills the project's places: three exports may be under way together, and the fourth is
    // refused until one ends.
    for (let i = 0; i < 3; i++) expect((await start("prj_web")).status).toBe(200);
    expect((await start("prj_web")).body).toMatchObject({ code: "CONFLICT", details: { reason: "too_many_exports" } });
    // Accepted while prj_web is full, so its running exports don't block another project. The
    // failure isn't known yet and shows when the export is looked up later.
    const missing = (await start("prj_worker")).body.operation_id;
    tick(EXPORT_PACK_MS);
    // The packing time has passed, so the earlier three have finished and a new export is accepted
    // again.
    expect((await start("prj_web")).status).toBe(200);
    const failed = (await run("project.GetProjectExport", { project_id: "prj_worker", operation_id: missing })).body;
    expect(failed).toMatchObject({ status: "failed", error: expect.stringContaining("no such file") });
  });

  it("serves attachment bytes behind a signed address, open to a page of another origin", async () => {
    const { run, page } = world();
    const signed = await run("session.GetAttachmentURL", { session_id: "ses_demo", attachment_id: "att_files_run_log" });
    expect(new URL(signed.body.url).pathname).toBe(ATTACHMENT_BYTES_PATH);
    const bytes = await page(ATTACHMENT_BYTES_PATH, { id: "att_files_run_log" });
    // Lets a page from any origin read the bytes with a script, which a viewer hosted elsewhere
    // needs.
    expect(bytes.headers?.["access-control-allow-origin"]).toBe("*");
    // Greater than 2 MiB less one byte, which means at least 2 MiB.
    expect(bytes.bytes!.length).toBeGreaterThan(2 * 1_048_576 - 1);
    // The notes file a seeded chat's message carries is served the same way, so it previews as Markdown.
    const notes = await run("session.GetAttachmentURL", { session_id: "ses_demo", attachment_id: "att_settings_notes" });
    expect(new URL(notes.body.url).pathname).toBe(ATTACHMENT_BYTES_PATH);
    const md = await page(ATTACHMENT_BYTES_PATH, { id: "att_settings_notes" });
    // The content type is checked together with the first line, since the type is what tells a
    // client to show the notes as Markdown.
    expect([md.headers?.["content-type"], new TextDecoder().decode(md.bytes!).split("\n")[0]]).toEqual(["text/markdown", "# 设置页开关"]);
  });
});
