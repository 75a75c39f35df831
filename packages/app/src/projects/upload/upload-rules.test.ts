/*
 * Checks the upload rules from listing to message. Chosen or dropped files become paths below one
 * folder, the path rules and an optional .gitignore split them into kept and excluded files, and
 * the limit, summary and config-file helpers then read that split. The path rules, the ignore
 * patterns and the destination names are tables of input and expected result, so a new case there
 * is one more row. Filter and limit cases declare sizes as plain numbers beside empty blobs, which
 * lets gigabyte limits be tested without allocating gigabytes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import {
  detectConfigFiles,
  exclusionSummary,
  filterUploadFiles,
  gitignoreMatcher,
  listPickedFolder,
  readDroppedFolder,
  uploadDestDir,
  uploadLimitProblem,
  uploadRuleOf,
  uploadSizeText,
  UPLOAD_LIMITS,
  type FilterResult,
  type ListedFile,
} from "./upload-rules.ts";

// A language set by one test would carry over into the next, and the expected texts depend on it.
afterEach(() => resetLanguageForTests());

/**
 * The declared size is independent of the blob: filtering and the limit checks read size and do
 * not open the file.
 */
const listed = (path: string, size = 1): ListedFile => ({ path, size, file: new Blob([]) });

describe("uploadRuleOf", () => {
  // The rows pin the order of the checks too. ".env" is an exact sensitive name, while
  // ".env.example" is not in that set and falls through to the ".env" prefix. ".pem" has its dot
  // at index 0, so it counts as having no extension and passes.
  it.each<[string, string | null]>([
    [".env", "sensitive"],
    [".envrc", "sensitive"],
    ["config/prod.env", "env_file"],
    [".env.example", "env_file"],
    [".env.local", "env_file"],
    ["keys/server.crt", "certificate"],
    ["keys/id.pem", "private_key"],
    ["a/b.KEY", "private_key"],
    [".pem", null],
    ["src/.config/settings.json", "sensitive"],
    ["lib/node_modules/pkg/index", "node_modules"],
    ["app/.git/HEAD", "git_dir"],
    [".git", "git_dir"],
    ["\\.ssh\\id_rsa", "sensitive"],
    ["Auth.json", "sensitive"],
    ["src/index.ts", null],
    ["", null],
  ])("%j → %s", (path, rule) => {
    expect(uploadRuleOf(path)).toBe(rule);
  });
});

describe("gitignoreMatcher", () => {
  // A trailing slash is tested against parent directories and not the last segment, so "build"
  // itself is kept. "docs/api/" is stored as "docs/api", which no single segment can equal, while
  // "docs/api.md" is also compared with the whole path. A leading slash is dropped, so "/dist"
  // matches below pkg as well.
  it.each<[string, string, boolean]>([
    ["build/", "build/out.txt", true],
    ["build/", "web/build/x.txt", true],
    ["build/", "build", false],
    ["dist", "dist", true],
    ["dist", "dist/a", true],
    ["dist", "pkg/dist/a", true],
    ["/dist", "pkg/dist/a", true],
    ["*.log", "logs/A.LOG", true],
    ["*.log\n!keep.log", "keep.log", true],
    ["docs/api/", "docs/api/x.md", false],
    ["docs/api.md", "docs/api.md", true],
    ["docs/api.md", "other/docs/api.md", false],
    ["*.tmp?", "a.tmpx", false],
    ["# build\n\n", "build/x", false],
    ["  Secret.txt  ", "deep/secret.TXT", true],
  ])("%j ignores %j: %s", (text, path, ignored) => {
    expect(gitignoreMatcher(text)(path)).toBe(ignored);
  });
});

describe("listing and filtering", () => {
  it("cuts the folder name off the chosen paths, or keeps them whole without one", () => {
    const pick = (rel: string) => Object.assign(new Blob(["x"]), { name: rel.split("/").pop()!, webkitRelativePath: rel });
    expect(listPickedFolder([pick("proj/a.txt"), pick("proj/src/b.ts")])).toMatchObject({ folderName: "proj", files: [{ path: "a.txt" }, { path: "src/b.ts" }] });
    expect(listPickedFolder([Object.assign(new Blob([]), { name: "a.txt" })])).toMatchObject({ folderName: "", files: [{ path: "a.txt" }] });
  });

  it("walks a dropped folder in batches, and refuses a dropped file", async () => {
    const fileEntry = (fullPath: string) => ({ isFile: true, isDirectory: false, fullPath, file: (ok: (f: never) => void) => ok(Object.assign(new Blob(["x"]), { name: fullPath.split("/").pop() }) as never) });
    const dirEntry = (fullPath: string, batches: unknown[][]) => ({
      isFile: false,
      isDirectory: true,
      fullPath,
      // Hands over one batch per call and an empty one once they run out, which is the signal that
      // ends the walk.
      createReader: () => ({ readEntries: (ok: (e: unknown[]) => void) => ok(batches.shift() ?? []) }),
    });
    // The root comes in two batches, so c.md is found only if the same reader is asked again after
    // the first.
    const root = dirEntry("/proj", [[fileEntry("/proj/a.txt"), dirEntry("/proj/src", [[fileEntry("/proj/src/b.ts")]])], [fileEntry("/proj/c.md")]]);
    const files = await readDroppedFolder([{ webkitGetAsEntry: () => root as never }]);
    expect(listPickedFolder(files!)).toMatchObject({ folderName: "proj", files: [{ path: "a.txt" }, { path: "src/b.ts" }, { path: "c.md" }] });
    expect(await readDroppedFolder([{ webkitGetAsEntry: () => fileEntry("/x.txt") as never }])).toBeNull();
  });

  it("sets excluded files aside with their rule, totals the rest and summarises per rule in order", () => {
    setLanguage("en");
    // The kept files weigh 10 + 5 = 15 bytes. The two node_modules files share one count, placed
    // where that rule first occurred.
    const result = filterUploadFiles([listed("package.json", 10), listed("node_modules/a/index.js"), listed(".env"), listed("app.log"), listed("node_modules/b"), listed("src/x.ts", 5), listed(".env.example")], "*.log");
    expect(result.included.map((f) => f.path)).toEqual(["package.json", "src/x.ts"]);
    expect(result.bytes).toBe(15);
    expect(result.excluded.map((e) => e.rule)).toEqual(["node_modules", "sensitive", "gitignore", "node_modules", "env_file"]);
    expect(exclusionSummary(result)).toBe("5 excluded: node_modules 2, credential or config folders 1, ignored by .gitignore 1, .env files 1");
    setLanguage("zh");
    expect(exclusionSummary(result)).toBe("已排除 5 个：node_modules 2、凭据或配置目录 1、.gitignore 忽略 1、.env 文件 1");
    expect(exclusionSummary(filterUploadFiles([listed("a")]))).toBe("");
    // .env.example was excluded as an env_file, yet it is still reported because detection looks
    // at excluded paths too.
    expect(detectConfigFiles(result)).toEqual(["package.json", ".env.example"]);
    expect(detectConfigFiles(filterUploadFiles([listed("Package.json"), listed("sub/go.mod")]))).toEqual([]);
  });
});

describe("limits", () => {
  const result = (files: ListedFile[]): FilterResult => ({ included: files, excluded: [], bytes: files.reduce((n, f) => n + f.size, 0) });
  const many = (n: number) => Array.from({ length: n }, (_, i) => listed(`f${i}`, 0));

  it("passes exactly at each limit and names the first one broken", () => {
    setLanguage("en");
    // Twenty files of 104,857,600 bytes make 2,097,152,000, and the last one adds 50,331,648 to
    // land exactly on the total limit.
    const full = [...Array.from({ length: 20 }, (_, i) => listed(`p${i}`, UPLOAD_LIMITS.fileBytes)), listed("rest", UPLOAD_LIMITS.totalBytes - 20 * UPLOAD_LIMITS.fileBytes)];
    expect(result(full).bytes).toBe(2_147_483_648);
    expect(uploadLimitProblem(result(full))).toBeNull();
    // The total contradicts the single 1-byte file on purpose: the check trusts the bytes field
    // and does not add the sizes up again.
    expect(uploadLimitProblem({ included: [listed("a", 1)], excluded: [], bytes: 2_147_483_649 })).toBe("2.0 GiB after filtering — over the 2 GiB limit");
    expect(uploadLimitProblem(result(many(50_000)))).toBeNull();
    expect(uploadLimitProblem(result(many(50_001)))).toBe("50001 files after filtering — over the 50,000-file limit");
    expect(uploadLimitProblem(result([listed("small", 1), listed("big.bin", 104_857_601), listed("big2", 200_000_000)]))).toBe("big.bin is 100.0 MiB — over the 100 MiB per-file limit");
  });

  it("writes sizes in MiB below a GiB and in GiB from there", () => {
    // One byte below a GiB still takes the MiB branch and rounds up to "1024.0 MiB".
    expect([0, 1_048_576 * 1.5, 1_073_741_823, 1_073_741_824, 2_147_483_648].map(uploadSizeText)).toEqual(["0.0 MiB", "1.5 MiB", "1024.0 MiB", "1.0 GiB", "2.0 GiB"]);
  });

  // A run of separators collapses into one hyphen, and a name made of dots alone ends up empty and
  // takes the fallback.
  it.each<[string, string]>([
    [".config-backup", "config-backup"],
    ["...", "upload"],
    ["a/b\\\\c", "a-b-c"],
    ["  site ", "site"],
  ])("destination folder of %j is %j", (name, dir) => {
    expect(uploadDestDir(name)).toBe(dir);
  });
});
