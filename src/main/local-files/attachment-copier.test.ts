import { afterAll, describe, expect, it } from "vitest";
import { appendFileSync, chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAttachmentCopier, safeName } from "./attachment-copier.ts";

/**
 * Resolved first because the system's temporary folder may itself lie behind a link, as on macOS.
 * The copier demands that its folders equal their real path, so an unresolved base would make
 * copies fail with "io".
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "attach-copy-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Gives each call its own root, so cases share no files or copier state. The overrides are spread
 * last and replace the defaults one by one.
 */
function fixture(over: Partial<Parameters<typeof createAttachmentCopier>[0]> = {}) {
  const root = mkdtempSync(join(base, "case-"));
  const project = join(root, "project");
  const outside = join(root, "outside");
  mkdirSync(project);
  mkdirSync(outside);
  const progress: Array<[string, number]> = [];
  const onProgress: Array<() => void> = [];
  const logs: string[] = [];
  const copier = createAttachmentCopier({
    // Resolves links as it answers, so a picked link comes back as its target; the copier has to
    // look at the picked path itself to notice the link.
    granted: async (p) => (existsSync(p) ? realpathSync(p) : null),
    projectRoots: async () => ({ ok: true, roots: [project] }),
    progress: (id, ratio) => {
      progress.push([id, ratio]);
      // The hooks run synchronously inside the copy loop, between one chunk and the next read,
      // which lets a test change the source at a known moment.
      onProgress.forEach((fn) => fn());
    },
    log: (l) => void logs.push(l),
    win: false,
    ...over,
  });
  return { root, project, outside, copier, progress, onProgress, logs };
}

/**
 * Empty both when the attachment folder was never made and when it was made but holds no copy.
 */
const copies = (project: string) => (existsSync(join(project, ".ks-attachments")) ? readdirSync(join(project, ".ks-attachments")) : []);

describe("attachment copies", () => {
  it("copies a file from outside into its own folder, never more readable than the source", async () => {
    const t = fixture();
    writeFileSync(join(t.outside, "private.key"), "secret");
    // Set with chmod because the mode given at creation is narrowed by the umask. The copy gets
    // the source mode masked with 0644: 0600 stays 0600, and 0664 loses its group write bit and
    // becomes 0644.
    chmodSync(join(t.outside, "private.key"), 0o600);
    writeFileSync(join(t.outside, "public.txt"), "hello");
    chmodSync(join(t.outside, "public.txt"), 0o664);
    const a = await t.copier.copy("c1", "s1", join(t.outside, "private.key"));
    const b = await t.copier.copy("c2", "s1", join(t.outside, "public.txt"));
    expect(a).toMatchObject({ ok: true, copied: true, path: expect.stringMatching(new RegExp(`^${t.project}/\\.ks-attachments/c[0-9a-z]+[0-9a-f]{12}/private\\.key$`)) });
    const pathA = (a as { path: string }).path;
    expect(readFileSync(pathA, "utf8")).toBe("secret");
    expect(statSync(pathA).mode & 0o777).toBe(0o600);
    expect(statSync((b as { path: string }).path).mode & 0o777).toBe(0o644);
    expect(t.progress.filter(([id]) => id === "c1").at(-1)).toEqual(["c1", 1]);
  });

  it("answers the real path of a file already in the project, and refuses a link as the source", async () => {
    const t = fixture();
    writeFileSync(join(t.project, "in.txt"), "x");
    writeFileSync(join(t.outside, "target.txt"), "x");
    symlinkSync(join(t.outside, "target.txt"), join(t.root, "link.txt"));
    expect(await t.copier.copy("c1", "s1", join(t.project, "in.txt"))).toEqual({ ok: true, path: join(t.project, "in.txt"), copied: false });
    // The refusal comes from lstat on the picked path; the target behind the link is a regular
    // file and would have been copied.
    expect(await t.copier.copy("c2", "s1", join(t.root, "link.txt"))).toEqual({ ok: false, reason: "not_file" });
    expect(copies(t.project)).toEqual([]);
  });

  it("refuses a .ks-attachments that is a link out of the project and writes nothing there", async () => {
    const t = fixture();
    writeFileSync(join(t.root, "a.txt"), "x");
    // Creating the folder fails with EEXIST, which the copier tolerates, so it is the folder check
    // afterwards that has to catch the link.
    symlinkSync(t.outside, join(t.project, ".ks-attachments"));
    expect(await t.copier.copy("c1", "s1", join(t.root, "a.txt"))).toEqual({ ok: false, reason: "io" });
    expect(readdirSync(t.outside)).toEqual([]);
  });

  it("copies a file of exactly 25 MiB, reporting at most every 100 ms and never 1 before it is done", async () => {
    // Each reading moves the clock on by a second, so no chunk falls within the 100 ms pause. The
    // file is 100 chunks of 262,144 bytes, which with the closing 1 makes 101 reports; the
    // hundredth chunk would be 1 and is held at 0.99.
    let clock = 0;
    const t = fixture({ now: () => (clock += 1000) });
    writeFileSync(join(t.outside, "full.bin"), "");
    // Sets the length without writing 25 MiB of content.
    truncateSync(join(t.outside, "full.bin"), 26_214_400);
    expect(await t.copier.copy("c1", "s1", join(t.outside, "full.bin"))).toMatchObject({ ok: true, copied: true });
    const ratios = t.progress.map(([, r]) => r);
    expect(ratios).toHaveLength(101);
    expect(ratios.slice(0, -1).every((r) => r <= 0.99)).toBe(true);
    expect(ratios.at(-1)).toBe(1);
    // With a clock that stands still only the first chunk is reported, at 1/3; the second and
    // third come 0 ms later and are skipped. The closing 1 does not depend on the clock.
    const still = fixture({ now: () => 5 });
    writeFileSync(join(still.outside, "three.bin"), Buffer.alloc(3 * 262_144));
    await still.copier.copy("c2", "s1", join(still.outside, "three.bin"));
    expect(still.progress.map(([, r]) => r)).toEqual([1 / 3, 1]);
  });

  it("takes ten copies at once and refuses the eleventh as busy; a helper that is down reads as not here", async () => {
    const waits: Array<() => void> = [];
    const t = fixture({ granted: () => new Promise((r) => waits.push(() => r(null))) });
    // Each call takes its slot before its first await, so all ten are counted by the time the
    // eleventh is made, though none has got past the grant lookup.
    const ten = Array.from({ length: 10 }, (_, i) => t.copier.copy(`c${i}`, "s1", "/x"));
    expect(await t.copier.copy("c10", "s1", "/x")).toEqual({ ok: false, reason: "busy" });
    waits.forEach((w) => w());
    expect(await Promise.all(ten)).toEqual(Array(10).fill({ ok: false, reason: "no_path" }));
    const down = fixture({ projectRoots: async () => ({ ok: false, reason: "unavailable" }) });
    writeFileSync(join(down.outside, "a.txt"), "x");
    expect(await down.copier.copy("c1", "s1", join(down.outside, "a.txt"))).toEqual({ ok: false, reason: "not_here" });
  });

  it("stops a file that grows past 25 MiB while copied, and leaves no folder", async () => {
    const t = fixture();
    const file = join(t.root, "growing.bin");
    // Ten bytes under the limit, so the size check at opening passes and only the count kept while
    // reading can stop the copy.
    writeFileSync(file, Buffer.alloc(26_214_400 - 10));
    let grown = false;
    t.onProgress.push(() => {
      // The hook runs on every report, and the file should grow only once.
      if (grown) return;
      grown = true;
      appendFileSync(file, Buffer.alloc(1_048_576));
    });
    expect(await t.copier.copy("c1", "s1", file)).toEqual({ ok: false, reason: "too_large" });
    expect(copies(t.project)).toEqual([]);
  });

  it("adds .ks-attachments/ to the main repository's exclude once, also through a worktree's .git file", async () => {
    const t = fixture();
    const repo = join(t.root, "repo.git");
    mkdirSync(join(repo, "info"), { recursive: true });
    writeFileSync(join(repo, "HEAD"), "ref: refs/heads/main\n");
    // Ends without a line break on purpose: the new entry must start on its own line instead of
    // being joined to "*.log".
    writeFileSync(join(repo, "info", "exclude"), "# local\n*.log");
    const worktreeGit = join(repo, "worktrees", "wt");
    mkdirSync(worktreeGit, { recursive: true });
    // Read relative to the worktree's own git folder, this leads two levels up to repo.git, whose
    // info/exclude is the one expected to change.
    writeFileSync(join(worktreeGit, "commondir"), "../..\n");
    writeFileSync(join(t.project, ".git"), `gitdir: ${worktreeGit}\n`);
    writeFileSync(join(t.root, "a.txt"), "x");
    await t.copier.copy("c1", "s1", join(t.root, "a.txt"));
    await t.copier.copy("c2", "s1", join(t.root, "a.txt"));
    expect(readFileSync(join(repo, "info", "exclude"), "utf8")).toBe("# local\n*.log\n.ks-attachments/\n");

    const listed = fixture();
    mkdirSync(join(listed.project, ".git", "info"), { recursive: true });
    writeFileSync(join(listed.project, ".git", "HEAD"), "x");
    // An entry written with a leading slash and no trailing one already covers the folder, so the
    // file must stay as it is.
    writeFileSync(join(listed.project, ".git", "info", "exclude"), "/.ks-attachments\n");
    writeFileSync(join(listed.root, "a.txt"), "x");
    await listed.copier.copy("c1", "s1", join(listed.root, "a.txt"));
    expect(readFileSync(join(listed.project, ".git", "info", "exclude"), "utf8")).toBe("/.ks-attachments\n");
  });

  // The limit counts bytes, not characters: "é" takes two, so 125 of them plus ".txt" make 254,
  // and one more would make 256. In the last row the part after the dot is too long to be kept as
  // an extension, so the name is cut from the end to 250 + 1 + 4 = 255.
  it.each([
    ["..\\..\\evil.txt", "evil.txt"],
    ["a/b/c.md", "c.md"],
    ["\u0001bad\u007fname", "badname"],
    ["...hidden", "hidden"],
    ["report\u202Egnp.exe", "reportgnp.exe"],
    ["\u2066a\u202Ab\u2069\u202C.txt", "ab.txt"],
    ["....", "file"],
    [`${"é".repeat(200)}.txt`, `${"é".repeat(125)}.txt`],
    // Exactly 255 bytes stays whole; an "extension" of 64 bytes or more is cut like the rest.
    [`${"a".repeat(251)}.txt`, `${"a".repeat(251)}.txt`],
    [`${"a".repeat(250)}.${"e".repeat(70)}`, `${"a".repeat(250)}.${"e".repeat(4)}`],
  ])("safeName(%j) is %j", (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  // Follows the name through a whole copy, where the safeName cases check only the function.
  it("writes a copy whose file name carries no bidi control", async () => {
    const t = fixture();
    writeFileSync(join(t.outside, "report\u202Egnp.exe"), "x");
    const copied = await t.copier.copy("c1", "s1", join(t.outside, "report\u202Egnp.exe"));
    expect(copied).toMatchObject({ ok: true, copied: true });
    const name = (copied as { path: string }).path.split("/").pop();
    expect(name).toBe("reportgnp.exe");
    expect(name).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });

  it.skipIf(process.platform === "win32")("refuses a source swapped for a FIFO after the pick, fast, and other file calls go on", async () => {
    const sources: string[] = [];
    const t = fixture({
      // Runs between the look at the picked path and the open: the moment a swap would win the race.
      projectRoots: async () => {
        // splice empties the list, so the first call swaps all six sources and later calls swap
        // nothing.
        for (const path of sources.splice(0)) {
          rmSync(path);
          execFileSync("mkfifo", [path]);
        }
        return { ok: true, roots: [t.project] };
      },
    });
    // Six, because Node's file calls share a pool of four threads by default.
    const names = Array.from({ length: 6 }, (_, i) => join(t.outside, `pick-${i}.txt`));
    names.forEach((name) => writeFileSync(name, "picked"));
    sources.push(...names);
    const began = performance.now();
    const results = await Promise.all(names.map((name, i) => t.copier.copy(`c${i}`, "s1", name)));
    // A blocked open never returns: the bound only has to tell a refusal from that on a loaded machine.
    expect(performance.now() - began).toBeLessThan(5_000);
    expect(results).toEqual(names.map(() => ({ ok: false, reason: "not_file" })));
    // More swaps than the I/O pool has threads: a blocked open would hold them all.
    writeFileSync(join(t.root, "other.txt"), "still answering");
    expect(await readFile(join(t.root, "other.txt"), "utf8")).toBe("still answering");
    expect(copies(t.project)).toEqual([]);
  });
});
