import { afterAll, describe, expect, it } from "vitest";
import { chmodSync, chownSync, mkdirSync, mkdtempSync, realpathSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createGrants } from "./grants.ts";
import { isEditableText, openKind, sniffImage } from "./file-kinds.ts";
import { createLocalImages, LOCAL_IMAGE_MAX } from "./local-image.ts";
import { nodeLocalFs, type LocalFs } from "./local-fs.ts";
import { createReplyPaths } from "./reply-paths.ts";

const base = realpathSync(mkdtempSync(join(tmpdir(), "local-files-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function fixture() {
  const root = mkdtempSync(join(base, "case-"));
  const project = join(root, "project");
  const outside = join(root, "outside");
  mkdirSync(join(project, "src"), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(project, "src", "main.ts"), "x");
  writeFileSync(join(outside, "secret.txt"), "s");
  return { root, project, outside };
}

function setup(o: { project: string; helper?: () => Promise<unknown>; fs?: LocalFs; granted?: (p: string) => Promise<string | null> }) {
  const opened: string[] = [];
  const tempOpened: string[] = [];
  const revealed: string[] = [];
  const logs: string[] = [];
  const helper = o.helper ?? (async () => ({ exec_here: true, roots: [o.project], needs_folder: false }));
  const fs = o.fs ?? nodeLocalFs;
  let images: ReturnType<typeof createLocalImages> | null = null;
  const paths = createReplyPaths({
    helper,
    granted: o.granted ?? (async () => null),
    fs,
    home: base,
    openPath: async (p) => {
      opened.push(p);
      return "";
    },
    openTempImage: async (p) => {
      tempOpened.push(p);
      return "";
    },
    reveal: (p) => void revealed.push(p),
    isTempBitmap: (real) => images!.isTempBitmap(real),
    log: (l) => void logs.push(l),
    win: false,
  });
  images = createLocalImages({ fs, paths, uid: () => 0, platform: "linux", userTmp: tmpdir(), log: (l) => void logs.push(l) });
  return { paths, images, opened, tempOpened, revealed, logs };
}

describe("grants", () => {
  it("waits for grants still resolving, and judges by real paths, whole segments and links resolved", async () => {
    const { root, project, outside } = fixture();
    symlinkSync(outside, join(project, "out-link"));
    mkdirSync(`${project}-other`);
    let release = () => undefined as void;
    const slowRealpath = async (p: string) => {
      if (p === project) await new Promise<void>((r) => (release = () => r()));
      return realpath(p);
    };
    const grants = createGrants(slowRealpath, false);
    void grants.grant(project);
    const pending = grants.granted(join(project, "src", "main.ts"));
    release();
    await expect(pending).resolves.toBe(join(project, "src", "main.ts"));
    await expect(grants.granted(join(project, "out-link", "secret.txt"))).resolves.toBeNull();
    await expect(grants.granted(`${project}-other`)).resolves.toBeNull();
    await expect(grants.granted(join(root, "missing"))).resolves.toBeNull();
  });

  it("on Windows never looks up a network path outside the grants or one that climbs out, and drops verbatim prefixes", async () => {
    const looked: string[] = [];
    const grants = createGrants(async (p) => {
      looked.push(p);
      return p.startsWith("\\\\") ? p : `\\\\?\\${p}`;
    }, true);
    await grants.grant("\\\\srv\\share");
    await grants.grant("C:\\work");
    looked.length = 0;
    await expect(grants.granted("\\\\evil\\share\\x")).resolves.toBeNull();
    await expect(grants.granted("\\\\srv\\share\\a\\..\\..\\evil\\x")).resolves.toBeNull();
    expect(looked).toEqual([]);
    await expect(grants.granted("\\\\srv\\share\\a")).resolves.toBe("\\\\srv\\share\\a");
    await expect(grants.granted("C:\\work\\a.txt")).resolves.toBe("C:\\work\\a.txt");
  });
});

describe("paths named in replies", () => {
  it("opens, reveals or refuses by where the path really leads", async () => {
    const { project, outside } = fixture();
    symlinkSync(outside, join(project, "out-link"));
    symlinkSync(join(project, "nowhere"), join(project, "broken"));
    symlinkSync(join(project, "loop-b"), join(project, "loop-a"));
    symlinkSync(join(project, "loop-a"), join(project, "loop-b"));
    writeFileSync(join(project, "run.ts"), "x");
    chmodSync(join(project, "run.ts"), 0o755);
    writeFileSync(join(project, "report.pdf"), "%PDF");
    mkdirSync(join(project, "bundle.app"));
    const t = setup({ project });
    const open = (p: string, external = false) => t.paths.openLocalPath("s1", p, external);
    const cases: Array<[string, unknown]> = [
      [`${project}/src/../src/main.ts`, { ok: false, reason: "invalid" }],
      ["relative/path", { ok: false, reason: "invalid" }],
      [join(project, "out-link", "secret.txt"), { ok: false, reason: "outside" }],
      [join(project, "broken"), { ok: false, reason: "outside" }],
      [join(project, "loop-a"), { ok: false, reason: "outside" }],
      [join(project, "src", "gone.ts"), { ok: false, reason: "not_found" }],
      [join(outside, "nothing", "here.ts"), { ok: false, reason: "outside" }],
      [join(project, "run.ts"), { ok: true, action: "revealed", reason: "not_openable" }],
      [join(project, "bundle.app"), { ok: true, action: "revealed", reason: "not_openable" }],
      [join(project, "src", "main.ts"), { ok: true, action: "opened" }],
      [join(project, "report.pdf"), { ok: true, action: "opened" }],
      [join(project, "src"), { ok: true, action: "opened" }],
    ];
    for (const [path, expected] of cases) expect([path, await open(path)]).toEqual([path, expected]);
    expect(t.logs.every((l) => !l.includes(project))).toBe(true);
    expect(t.logs).toContain("[open-local] revealed reason=not_openable ext=.ts");
  });

  it("never resolves a missing path through a folder that cannot be resolved or past 64 missing levels", async () => {
    const { project } = fixture();
    symlinkSync(join(project, "loop-b"), join(project, "loop-a"));
    symlinkSync(join(project, "loop-a"), join(project, "loop-b"));
    const t = setup({ project });
    const open = (p: string) => t.paths.openLocalPath("s1", p, false);
    expect(await open(join(project, "loop-a", "x.ts"))).toEqual({ ok: false, reason: "outside" });
    expect(await open(join(project, ...Array(70).fill("d"), "x.ts"))).toEqual({ ok: false, reason: "outside" });
    expect(await open(join(project, ...Array(3).fill("d"), "x.ts"))).toEqual({ ok: false, reason: "not_found" });
  });

  it("takes only absolute roots from the helper, none while it needs a folder, and still opens what the user granted", async () => {
    const { project, outside } = fixture();
    const grantOutside = async (p: string) => (p.startsWith(outside) ? realpath(p).catch(() => null) : null);
    const relativeRoot = setup({ project, helper: async () => ({ exec_here: true, roots: ["src"] }), granted: grantOutside });
    expect(await relativeRoot.paths.localRef("s1", join(outside, "secret.txt"))).toEqual({ ok: false, reason: "no_folder" });
    const needs = setup({ project, helper: async () => ({ exec_here: true, roots: [project], needs_folder: true }), granted: grantOutside });
    expect(await needs.paths.localRel("s1", join(project, "src", "main.ts"))).toEqual({ ok: false, reason: "outside" });
    expect(await needs.paths.openLocalPath("s1", join(outside, "secret.txt"), false)).toEqual({ ok: true, action: "opened" });
    const withRoots = setup({ project, granted: grantOutside });
    expect(await withRoots.paths.openLocalPath("s1", join(outside, "secret.txt"), false)).toEqual({ ok: true, action: "opened" });
    const down = setup({ project, helper: async () => Promise.reject(new Error("HELPER_UNAVAILABLE: x")), granted: grantOutside });
    expect(await down.paths.localRef("s1", join(outside, "secret.txt"))).toEqual({ ok: false, reason: "not_here" });
  });

  it("tells a helper that is down from a session that runs elsewhere", async () => {
    const { project } = fixture();
    const down = setup({ project, helper: async () => Promise.reject(new Error("HELPER_UNAVAILABLE: x")) });
    expect(await down.paths.localRel("s1", join(project, "src", "main.ts"))).toEqual({ ok: false, reason: "unavailable" });
    expect(await down.paths.localRef("s1", join(project, "a"))).toEqual({ ok: false, reason: "no_path" });
    const elsewhere = setup({ project, helper: async () => ({ exec_here: false }) });
    expect(await elsewhere.paths.openLocalPath("s1", join(project, "src", "main.ts"), false)).toEqual({ ok: false, reason: "not_here" });
  });

  it("gives project-relative paths of files only", async () => {
    const { project } = fixture();
    const t = setup({ project });
    expect(await t.paths.localRel("s1", join(project, "src", "main.ts"))).toEqual({ ok: true, rel: "src/main.ts", text: true });
    expect(await t.paths.localRel("s1", project)).toEqual({ ok: false, reason: "not_file" });
    expect(await t.paths.localRel("s1", join(project, "src"))).toEqual({ ok: false, reason: "not_file" });
  });

  it("refers to a dropped file only when granted and inside the session's folder", async () => {
    const { project, outside } = fixture();
    const t = setup({ project, granted: async (p) => realpath(p).catch(() => null) });
    expect(await t.paths.localRef("s1", join(project, "src", "main.ts"))).toEqual({ ok: true, path: join(project, "src", "main.ts") });
    expect(await t.paths.localRef("s1", join(outside, "secret.txt"))).toEqual({ ok: false, reason: "outside" });
  });
});

describe("images named in replies", () => {
  it("reads an image of exactly 1 MiB, and refuses one byte more, a non-image and odd paths", async () => {
    const { project } = fixture();
    const image = (name: string, size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set(PNG);
      writeFileSync(join(project, name), bytes);
      return join(project, name);
    };
    const t = setup({ project });
    const ok = await t.images.readLocalImage("s1", image("max.png", LOCAL_IMAGE_MAX));
    expect(ok).toMatchObject({ ok: true, mime: "image/png" });
    expect(Buffer.from((ok as { base64: string }).base64, "base64").length).toBe(LOCAL_IMAGE_MAX);
    expect(await t.images.readLocalImage("s1", image("big.png", LOCAL_IMAGE_MAX + 1))).toEqual({ ok: false, reason: "too_large" });
    writeFileSync(join(project, "tiny.png"), "0123456789");
    expect(await t.images.readLocalImage("s1", join(project, "tiny.png"))).toEqual({ ok: false, reason: "not_image" });
    expect(await t.images.readLocalImage("s1", `${project}//max.png`)).toEqual({ ok: false, reason: "invalid" });
    expect(await t.images.readLocalImage("s1", join(project, "src"))).toEqual({ ok: false, reason: "not_file" });
    expect(t.logs).toContain("[local-image] refused reason=too_large ext=.png");
  });

  it("refuses a file swapped for a link between the check and the open", async () => {
    const { project, outside } = fixture();
    writeFileSync(join(project, "shot.png"), PNG);
    writeFileSync(join(outside, "other.png"), PNG);
    const swapping: LocalFs = {
      ...nodeLocalFs,
      openNoFollow: async (p) => {
        renameSync(p, `${p}.moved`);
        symlinkSync(join(outside, "other.png"), p);
        return nodeLocalFs.openNoFollow(p);
      },
    };
    const t = setup({ project, fs: swapping });
    expect(await t.images.readLocalImage("s1", join(project, "shot.png"))).toEqual({ ok: false, reason: "not_found" });
  });

  it("admits 4 reads at once and 64 waiting; the next is unavailable at once", async () => {
    const { project } = fixture();
    writeFileSync(join(project, "a.png"), PNG);
    const gates: Array<() => void> = [];
    const gated: LocalFs = { ...nodeLocalFs, openNoFollow: async (p) => (await new Promise<void>((r) => gates.push(r)), nodeLocalFs.openNoFollow(p)) };
    const t = setup({ project, fs: gated });
    const reads = Array.from({ length: 68 }, () => t.images.readLocalImage("s1", join(project, "a.png")));
    await expect(t.images.readLocalImage("s1", join(project, "a.png"))).resolves.toEqual({ ok: false, reason: "unavailable" });
    const release = async () => {
      while (gates.length) gates.shift()!();
      await new Promise((r) => setTimeout(r, 5));
    };
    let settled = false;
    const all = Promise.all(reads).finally(() => void (settled = true));
    while (!settled) await release();
    const results = await all;
    expect(results.every((r) => r.ok)).toBe(true);
  });

  it("outside the project reads only from a temporary chain owned by this user", async () => {
    const { project } = fixture();
    const mine = mkdtempSync("/tmp/shot-mine-");
    const theirs = mkdtempSync("/tmp/shot-theirs-");
    try {
      writeFileSync(join(mine, "a.png"), PNG);
      mkdirSync(join(theirs, "inner"));
      writeFileSync(join(theirs, "inner", "a.png"), PNG);
      chownSync(theirs, 65534, 65534);
      const t = setup({ project });
      expect(await t.images.readLocalImage("s1", join(mine, "a.png"))).toMatchObject({ ok: true });
      expect(await t.images.readLocalImage("s1", join(theirs, "inner", "a.png"))).toEqual({ ok: false, reason: "outside" });
      // an explicit open shows this user's screenshot, and nothing else outside the project
      expect(await t.paths.openLocalPath("s1", join(mine, "a.png"), true)).toEqual({ ok: true, action: "opened" });
      // through the temporary-image opener (Preview on macOS), not the default application
      expect([t.tempOpened, t.opened]).toEqual([[realpathSync(join(mine, "a.png"))], []]);
      expect(await t.paths.openLocalPath("s1", join(mine, "a.png"), false)).toEqual({ ok: false, reason: "outside" });
      expect(await t.paths.openLocalPath("s1", join(theirs, "inner", "a.png"), true)).toEqual({ ok: false, reason: "outside" });
    } finally {
      rmSync(mine, { recursive: true, force: true });
      rmSync(theirs, { recursive: true, force: true });
    }
  });
});

describe("file kinds", () => {
  it.each([
    ["a.ts", true, "text"],
    ["Makefile", true, null],
    [".gitignore", true, "text"],
    ["a.sh", false, null],
    ["page.html", true, null],
    ["a.PDF", false, "doc"],
    ["noext", false, null],
  ])("%s: editable %s, open kind %s", (name, editable, kind) => {
    expect(isEditableText(`/p/${name}`)).toBe(editable);
    expect(openKind(`/p/${name}`)).toBe(kind);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0], "image/jpeg"],
    [[...Buffer.from("GIF89a")], "image/gif"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "image/webp"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WAVE")], null],
  ])("sniffs %j as %s", (bytes, mime) => {
    expect(sniffImage(Uint8Array.from(bytes as number[]))).toBe(mime);
  });
});
