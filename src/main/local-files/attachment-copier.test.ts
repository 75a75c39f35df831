import { afterAll, describe, expect, it } from "vitest";
import { appendFileSync, chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAttachmentCopier, safeName } from "./attachment-copier.ts";

const base = realpathSync(mkdtempSync(join(tmpdir(), "attach-copy-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));

function fixture() {
  const root = mkdtempSync(join(base, "case-"));
  const project = join(root, "project");
  const outside = join(root, "outside");
  mkdirSync(project);
  mkdirSync(outside);
  const progress: Array<[string, number]> = [];
  const onProgress: Array<() => void> = [];
  const logs: string[] = [];
  const copier = createAttachmentCopier({
    granted: async (p) => (existsSync(p) ? realpathSync(p) : null),
    projectRoots: async () => ({ ok: true, roots: [project] }),
    progress: (id, ratio) => {
      progress.push([id, ratio]);
      onProgress.forEach((fn) => fn());
    },
    log: (l) => void logs.push(l),
    win: false,
  });
  return { root, project, outside, copier, progress, onProgress, logs };
}

const copies = (project: string) => (existsSync(join(project, ".ks-attachments")) ? readdirSync(join(project, ".ks-attachments")) : []);

describe("attachment copies", () => {
  it("copies a file from outside into its own folder, never more readable than the source", async () => {
    const t = fixture();
    writeFileSync(join(t.outside, "private.key"), "secret");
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
    expect(await t.copier.copy("c2", "s1", join(t.root, "link.txt"))).toEqual({ ok: false, reason: "not_file" });
    expect(copies(t.project)).toEqual([]);
  });

  it("refuses a .ks-attachments that is a link out of the project and writes nothing there", async () => {
    const t = fixture();
    writeFileSync(join(t.root, "a.txt"), "x");
    symlinkSync(t.outside, join(t.project, ".ks-attachments"));
    expect(await t.copier.copy("c1", "s1", join(t.root, "a.txt"))).toEqual({ ok: false, reason: "io" });
    expect(readdirSync(t.outside)).toEqual([]);
  });

  it("stops a file that grows past 25 MiB while copied, and leaves no folder", async () => {
    const t = fixture();
    const file = join(t.root, "growing.bin");
    writeFileSync(file, Buffer.alloc(26_214_400 - 10));
    let grown = false;
    t.onProgress.push(() => {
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
    writeFileSync(join(repo, "info", "exclude"), "# local\n*.log");
    const worktreeGit = join(repo, "worktrees", "wt");
    mkdirSync(worktreeGit, { recursive: true });
    writeFileSync(join(worktreeGit, "commondir"), "../..\n");
    writeFileSync(join(t.project, ".git"), `gitdir: ${worktreeGit}\n`);
    writeFileSync(join(t.root, "a.txt"), "x");
    await t.copier.copy("c1", "s1", join(t.root, "a.txt"));
    await t.copier.copy("c2", "s1", join(t.root, "a.txt"));
    expect(readFileSync(join(repo, "info", "exclude"), "utf8")).toBe("# local\n*.log\n.ks-attachments/\n");

    const listed = fixture();
    mkdirSync(join(listed.project, ".git", "info"), { recursive: true });
    writeFileSync(join(listed.project, ".git", "HEAD"), "x");
    writeFileSync(join(listed.project, ".git", "info", "exclude"), "/.ks-attachments\n");
    writeFileSync(join(listed.root, "a.txt"), "x");
    await listed.copier.copy("c1", "s1", join(listed.root, "a.txt"));
    expect(readFileSync(join(listed.project, ".git", "info", "exclude"), "utf8")).toBe("/.ks-attachments\n");
  });

  it.each([
    ["..\\..\\evil.txt", "evil.txt"],
    ["a/b/c.md", "c.md"],
    ["\u0001bad\u007fname", "badname"],
    ["...hidden", "hidden"],
    ["....", "file"],
    [`${"é".repeat(200)}.txt`, `${"é".repeat(125)}.txt`],
  ])("safeName(%j) is %j", (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });
});
