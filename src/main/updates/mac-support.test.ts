/*
 * Checks the macOS helpers around an update: reading the two bundle files, building the manual
 * download address, clearing the cache, masking credentials and describing the native installer's
 * state. File access, removal and commands are replaced by fakes, so nothing on the machine is
 * touched or run. The support object gets its settings from the fake files when it is created, so
 * each case supplies them first.
 */
import { describe, expect, it } from "vitest";
import { bundleIdFromPlist, collectUpdateDiagnostics, createMacUpdateSupport, parseUpdateConfig, redactLogLine, type CommandResult } from "./mac-support.ts";

describe("macOS update support", () => {
  // The rows cover both quote styles, a trailing slash, a scheme other than http or https, a
  // parent-folder name, a name with a slash and a key with a blank value. A rejected value becomes
  // null without spoiling the other one.
  it.each([
    ["url: 'https://dl.example/feed/'\nupdaterCacheDirName: vantiro-updater", { url: "https://dl.example/feed", cacheDirName: "vantiro-updater" }],
    ["url: ftp://dl.example\nupdaterCacheDirName: ..", { url: null, cacheDirName: null }],
    ['url: "http://x"\nupdaterCacheDirName: a/b', { url: "http://x", cacheDirName: null }],
    ["updaterCacheDirName:   ", { url: null, cacheDirName: null }],
  ])("reads %j", (text, config) => {
    expect(parseUpdateConfig(text)).toEqual(config);
  });

  it("reads the bundle identifier only when it is a plain name", () => {
    expect(bundleIdFromPlist("<key>CFBundleIdentifier</key>\n  <string>app.vantiro.desktop</string>")).toBe("app.vantiro.desktop");
    expect(bundleIdFromPlist("<key>CFBundleIdentifier</key><string>../evil</string>")).toBeNull();
  });

  // An unknown path throws as a missing file would, so a case that gives no Info.plist also shows
  // that creation survives its absence.
  const support = (files: Record<string, string>, arch = "arm64", rm?: (p: string) => Promise<void>) =>
    createMacUpdateSupport({
      resourcesPath: "/A/Vantiro.app/Contents/Resources",
      cacheRoot: "/Users/me/Library/Caches",
      arch,
      beta: false,
      readText: (path) => {
        if (!(path in files)) throw new Error("ENOENT");
        return files[path]!;
      },
      ...(rm ? { rm } : {}),
    });

  it("builds a manual download address only from a safe version and a known architecture", () => {
    const files = { "/A/Vantiro.app/Contents/Resources/app-update.yml": "url: https://dl.example/feed/" };
    // The feed address ends in a slash in the file; it is stripped, so the joined address has a
    // single one.
    expect(support(files).manualDownloadUrl("1.2.3-beta.1")).toBe("https://dl.example/feed/Vantiro-1.2.3-beta.1-arm64.dmg");
    expect(support(files, "ia32").manualDownloadUrl("1.2.3")).toBeNull();
    // A slash isn't among the allowed version characters, so a version can't change the path of
    // the address.
    expect(support(files).manualDownloadUrl("1.2.3/../../x")).toBeNull();
  });

  it("clears only the named cache folder directly under the cache root", async () => {
    const removed: string[] = [];
    const rm = async (path: string) => void removed.push(path);
    const file = (name: string) => ({ "/A/Vantiro.app/Contents/Resources/app-update.yml": `updaterCacheDirName: ${name}` });
    await support(file("vantiro-updater"), "arm64", rm).clearCache();
    expect(removed).toEqual(["/Users/me/Library/Caches/vantiro-updater"]);
    // The name `..` is already dropped while parsing, so it fails with the same message as a file
    // that is missing.
    await expect(support(file(".."), "arm64", rm).clearCache()).rejects.toThrow("app-update.yml 里没有 updaterCacheDirName");
    await expect(support({}, "arm64", rm).clearCache()).rejects.toThrow("app-update.yml 里没有 updaterCacheDirName");
    // Still one removal: both refused calls ended before reaching `rm`.
    expect(removed.length).toBe(1);
  });

  it("redacts credentials in installer log lines", () => {
    // Masking stops at the closing quote, so the rest of the line stays readable.
    expect(redactLogLine('headers: {"Authorization": "Bearer abc.def", x: 1}')).toBe('headers: {"Authorization": "***", x: 1}');
    expect(redactLogLine("fetching with Bearer s3cr3t now")).toBe("fetching with Bearer *** now");
    // An already masked value is left as it is, which keeps the second pattern from working on the
    // output of the first.
    expect(redactLogLine("Basic *** stays")).toBe("Basic *** stays");
    // Auth schemes are case-insensitive; a lower-case one carries a token just the same.
    expect(redactLogLine("retry with bearer s3cr3t and basic dXNlcjpwdw==")).toBe("retry with bearer *** and basic ***");
  });

  it("compares the staged app's signer with the installed one and tails the installer log", async () => {
    // Answers by the last argument, the path: anything inside the ShipIt folder fails verification
    // and has another signer, while the installed app passes.
    const exec = async (_cmd: string, args: string[]): Promise<CommandResult> => {
      const path = args.at(-1)!;
      // Three lines of output, of which the report keeps the last two, joined as `b / c: did not
      // pass validation`.
      if (args[0] === "--verify") return path.includes("ShipIt") ? { code: 1, out: "a\nb\nc: did not pass validation" } : { code: 0, out: "" };
      return { code: 0, out: path.includes("ShipIt") ? "Authority=Someone Else\nTeamIdentifier=ZZZ" : "Authority=Vantiro Ltd\nTeamIdentifier=ABC" };
    };
    const lines = await collectUpdateDiagnostics({
      cacheRoot: "/C",
      bundleId: "app.vantiro",
      appPath: "/A/Vantiro.app",
      exec,
      // The log file sits beside the staged folder, so the listing also checks that entries
      // without the `update.` prefix aren't searched for apps.
      readDir: async (path) => (path === "/C/app.vantiro.ShipIt" ? ["update.x1", "ShipIt_stderr.log"] : path.endsWith("update.x1") ? ["Vantiro.app"] : []),
      // The blank line is left out of the tail, hence two lines in the expected heading.
      readText: async () => "one\n\ntwo authorization: Bearer tok\n",
    });
    expect(lines).toEqual([
      "当前应用 /A/Vantiro.app：校验通过，签名 Vantiro Ltd（Team ABC）",
      "待安装 /C/app.vantiro.ShipIt/update.x1/Vantiro.app：校验不通过：b / c: did not pass validation，签名 Someone Else（Team ZZZ）；与当前应用签名不一致",
      "ShipIt_stderr.log 末尾 2 行：",
      "  one",
      "  two authorization: ***",
    ]);
  });
});
