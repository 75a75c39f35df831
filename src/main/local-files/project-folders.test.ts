/*
 * Checks how a folder chosen in the picker is authorised for a project, bound to it, added as an
 * extra or revealed, and how the folder book and the path hash behave. Folders are real and live
 * under one temporary base, while the picker, helper, project lookup, clock and page id are fakes
 * built by `setup`. Tests usually spread `t.deps` and replace one or two members, so the remaining
 * fakes still record into the arrays of the same `t`. Where a helper is replaced, its calls no
 * longer reach `t.calls`.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMainLang } from "../startup/main-lang.ts";
import { createFolderBook } from "./folder-book.ts";
import { localPathHash, normalizeLocalPath } from "./path-hash.ts";
import { createFolderAuthorizer, createLocalProjectFolders, homeLabel, PICK_TTL_MS, type FolderDeps } from "./project-folders.ts";

/**
 * Expected paths and hashes are compared with resolved ones, so a temp folder reached through a
 * link has to be resolved here first.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "folders-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));

function setup(o: { picks?: Array<string | null>; helper?: FolderDeps["helper"]; project?: Record<string, unknown>; book?: string | null } = {}) {
  // Every setup gets its own home, so a test that renames or links folders does not disturb
  // another.
  const home = mkdtempSync(join(base, "home-"));
  mkdirSync(join(home, "Projects", "app"), { recursive: true });
  const lang = createMainLang();
  // Fixes the language, because many tests match the English message texts.
  lang.setMainLang("en");
  let clock = 1_000_000;
  let page = 1;
  let n = 0;
  // Copied, since the picker takes entries off the front and would otherwise empty the caller's
  // array.
  const picks = [...(o.picks ?? [])];
  const granted: string[] = [];
  const calls: Array<[string, unknown]> = [];
  const revealed: string[] = [];
  const deps: FolderDeps = {
    // Once the list is used up, the picker answers null, which is how a cancelled picker looks. A
    // test that passes no picks therefore gets a cancelled one.
    pickFolder: async () => (picks.length ? picks.shift()! : null),
    mainPageId: () => page,
    // The default project is local but carries no `local_path_hash`, so tests about matching a
    // folder to its project supply their own.
    getProject: async () => o.project ?? { name: "Atlas", run_location: "local" },
    helper: o.helper ?? (async (method, params) => (calls.push([method, params]), method === "sync.authorize_folder" ? { folder: { id: "sf_1" } } : { source_id: "src_1" })),
    grant: async (p) => void granted.push(p),
    realpath: (p) => realpath(p),
    isDirectory: async (p) => statSync(p).isDirectory(),
    home,
    tr: lang.tr,
    platform: "linux",
    reveal: (p) => void revealed.push(p),
    book: createFolderBook(o.book === undefined ? null : o.book, () => undefined),
    // Time stands still until a test calls `advance`, so expiry can be tested to the exact
    // millisecond.
    now: () => clock,
    randomUUID: () => `tok-${++n}`,
  };
  return { deps, home, granted, calls, revealed, advance: (ms: number) => void (clock += ms), newPage: () => void page++ };
}

describe("folder authorisation", () => {
  it("a picker still open at sign-out picks nothing: no token, no registration, no grant", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    // Replaced each time a picker opens, so it answers the latest one.
    let answer: (path: string) => void = () => undefined;
    const pickFolder = () => new Promise<string | null>((r) => (answer = r));
    const authorizer = createFolderAuthorizer({ ...t.deps, pickFolder });
    const folders = createLocalProjectFolders({ ...t.deps, pickFolder });
    // Each pair holds a call that opens a picker and the `forgetPicks` of the same object, which
    // stands for sign-out.
    const cases: Array<[() => Promise<unknown>, () => void]> = [
      [() => authorizer.pick({ name: "Atlas" }), authorizer.forgetPicks],
      [() => authorizer.authorize({ projectId: "p1" }), authorizer.forgetPicks],
      [() => folders.pick(), folders.forgetPicks],
      [() => folders.addExtra("p1"), folders.forgetPicks],
    ];
    for (const [open, signOut] of cases) {
      const pending = open();
      // Gives the call time to reach the picker. Without the wait, `answer` could still belong to
      // the previous case and the new picker would stay open for ever.
      await new Promise((r) => setTimeout(r, 0));
      signOut();
      // The folder is a valid choice, so the null result can come only from the sign-out before
      // it.
      answer(app);
      await expect(pending).resolves.toBeNull();
    }
    expect([t.granted, t.calls]).toEqual([[], []]);
    const next = createFolderAuthorizer({ ...t.deps, pickFolder: async () => app });
    // With no picker open, forgetting must not carry over to a pick made later.
    next.forgetPicks();
    await expect(next.pick({ name: "Atlas" })).resolves.toMatchObject({ label: "~/Projects/app" });
  });

  it("a pick token expires after 30 minutes or with a new page, and survives a failed registration", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    const authorizer = createFolderAuthorizer({ ...t.deps, pickFolder: async () => app });
    const picked = await authorizer.pick({ name: "Atlas" });
    expect(picked).toEqual({ token: "tok-1", label: "~/Projects/app" });
    // The grant is made at the pick itself, before any project is authorised.
    expect(t.granted).toEqual([app]);
    // Advancing by exactly the limit is enough: a token of that age has already expired.
    t.advance(PICK_TTL_MS);
    await expect(authorizer.authorize({ projectId: "p1", token: "tok-1" })).rejects.toThrow("NOT_FOUND: The selected folder has expired. Choose it again.");
    const again = await authorizer.pick({ name: "Atlas" });
    // The clock has not moved since this pick, so the changed page id alone makes the token
    // invalid.
    t.newPage();
    await expect(authorizer.authorize({ projectId: "p1", token: again!.token })).rejects.toThrow(/^NOT_FOUND: /);

    let fail = true;
    const flaky = setup();
    // The helper fails until `fail` is cleared. The same token is then accepted, so a registration
    // that failed in the helper does not use it up.
    const retry = createFolderAuthorizer({ ...flaky.deps, pickFolder: async () => join(flaky.home, "Projects", "app"), helper: async () => (fail ? Promise.reject(new Error("HELPER_EXITED: helper 已退出")) : { folder: { id: "sf" } }) });
    const token = (await retry.pick({ name: "A" }))!.token;
    await expect(retry.authorize({ projectId: "p1", token })).rejects.toThrow("HELPER_EXITED");
    fail = false;
    await expect(retry.authorize({ projectId: "p1", token })).resolves.toEqual({ id: "sf" });
  });

  it("refuses the default Projects folder itself and the home folder, and answers null when cancelled", async () => {
    const t = setup();
    const projects = createFolderAuthorizer({ ...t.deps, pickFolder: async () => join(t.home, "Projects") });
    await expect(projects.pick({ name: "A" })).rejects.toThrow("INVALID_ARGUMENT: You can’t choose “~/Projects” itself. Create or choose this project’s own folder inside it.");
    const home = createFolderAuthorizer({ ...t.deps, pickFolder: async () => t.home });
    // Without a token, `authorize` opens the picker itself, and the folder chosen there goes
    // through the breadth rule too.
    await expect(home.authorize({ projectId: "p1" })).rejects.toThrow("INVALID_ARGUMENT: This folder is too broad. Choose the project's own folder.");
    // `t.deps` has no picks left to give, so its picker reports a cancel.
    const cancelled = createFolderAuthorizer(t.deps);
    await expect(cancelled.authorize({ projectId: "p1" })).resolves.toBeNull();
  });

  it("one picker at a time", async () => {
    const t = setup();
    let release: (p: string | null) => void = () => undefined;
    const slow = createFolderAuthorizer({ ...t.deps, pickFolder: () => new Promise((r) => (release = r)) });
    const first = slow.authorize({ projectId: "p1" });
    // Lets the first call reach its picker, so that the second one meets an open picker.
    await new Promise((r) => setTimeout(r, 0));
    // The pattern covers the whole message: this refusal carries no leading code, unlike the
    // others here.
    await expect(slow.pick({ name: "x" })).rejects.toThrow(/^Another folder picker is already open\.$/);
    release(null);
    await expect(first).resolves.toBeNull();
  });
});

describe("picked folders that changed or do not match", () => {
  it("a picked folder replaced by a link before it is bound is refused, and its token is spent", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    const authorizer = createFolderAuthorizer({ ...t.deps, pickFolder: async () => app });
    const { token } = (await authorizer.pick({ name: "Atlas" }))!;
    // After these two steps the path picked earlier still exists, but it is a link that resolves
    // to another folder.
    renameSync(app, `${app}-real`);
    symlinkSync(`${app}-real`, app);
    await expect(authorizer.authorize({ projectId: "p1", token })).rejects.toThrow(/^FOLDER_UNREADABLE: /);
    // This refusal uses up the token, in contrast to a registration that fails in the helper, so
    // the folder has to be picked again.
    await expect(authorizer.authorize({ projectId: "p1", token })).rejects.toThrow(/^NOT_FOUND: /);
    expect(t.calls).toEqual([]);
  });

  it("reveals only a recorded folder that is not too broad and is the one the local project was made from", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    // Builds the same folders over a project with the given hash and location, so each refusal
    // below has a single cause.
    const made = (hash: string, run_location = "local") => createLocalProjectFolders({ ...t.deps, getProject: async () => ({ run_location, local_path_hash: hash }) });
    await t.deps.book.set("home", t.home);
    await t.deps.book.set("p1", app);
    // The hash matches and the project is local, which leaves only the breadth of the home folder
    // to refuse.
    await expect(made(localPathHash(t.home, "linux")).reveal("home")).rejects.toThrow(/^INVALID_ARGUMENT: /);
    // Here the folder is narrow enough and recorded, but the project's hash is not that of the
    // folder.
    await expect(made("0".repeat(64)).reveal("p1")).rejects.toThrow(/^INVALID_ARGUMENT: /);
    // Hash and folder agree this time, and the project's location is what refuses.
    await expect(made(localPathHash(app, "linux"), "cloud").reveal("p1")).rejects.toThrow(/^INVALID_ARGUMENT: /);
    expect(t.revealed).toEqual([]);
    await made(localPathHash(app, "linux")).reveal("p1");
    expect(t.revealed).toEqual([app]);
  });

  it("an older helper is known by its JSON-RPC code alone", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    // -32601 is the JSON-RPC code for a method that does not exist. The message gives no hint, so
    // recognition cannot rest on its text.
    const old = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app, helper: async () => Promise.reject(Object.assign(new Error("nope"), { code: -32601 })) });
    await expect(old.addExtra("p1")).rejects.toThrow(/^ENV_NOT_READY: helper_outdated: /);
  });

  // The home prefix must end at a folder boundary: /home/meat/x begins with the letters of
  // /home/me but keeps its full path. A trailing slash on the home path changes nothing, the home
  // folder itself is not shortened, and an empty home leaves the path as it is.
  it.each([
    ["/home/me/x", "/home/me", "~/x"],
    ["/home/me/x", "/home/me/", "~/x"],
    ["/home/meat/x", "/home/me", "/home/meat/x"],
    ["/home/me", "/home/me", "/home/me"],
    ["C:\\Users\\me", "C:\\Users\\me", "C:\\Users\\me"],
    ["/x", "", "/x"],
  ])("homeLabel(%s) under home %j is %s", (real, home, label) => expect(homeLabel(real, home)).toBe(label));
});

describe("local project folders", () => {
  it("binds a picked folder to the project made from it, keeps the book 0600, and the 1001st evicts the oldest", async () => {
    const file = join(mkdtempSync(join(base, "ud-")), "local-project-folders.json");
    const t = setup({ book: file });
    const app = join(t.home, "Projects", "app");
    const folders = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app });
    const pick = (await folders.pick())!;
    // `pathHash` has to equal the hash stored with the project, because `bind` compares the two
    // before it accepts the folder.
    expect(pick).toEqual({ token: "tok-1", name: "app", pathHash: localPathHash(app, "linux") });
    // The folder is a valid pick, but its project carries the hash of some other folder.
    const wrong = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app, getProject: async () => ({ run_location: "local", local_path_hash: "0".repeat(64) }) });
    const other = (await wrong.pick())!;
    await expect(wrong.bind({ token: other.token, projectId: "p1" })).rejects.toThrow("INVALID_ARGUMENT: This project wasn’t created from the selected folder.");
    const bound = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app, getProject: async () => ({ run_location: "local", local_path_hash: pick.pathHash }) });
    const token = (await bound.pick())!.token;
    await bound.bind({ token, projectId: "p1" });
    expect(t.calls).toContainEqual(["sync.authorize_folder", { project_id: "p1", path: app, origin: "local_run" }]);
    // A successful bind uses up the token.
    await expect(bound.bind({ token, projectId: "p1" })).rejects.toThrow("NOT_FOUND: Couldn’t find the selected folder. Add it again.");
    // The mask drops the file-type bits and keeps the permissions, so only the owner may read or
    // write the book.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ version: 1, folders: { p1: app } });
    // `p1` plus q0 to q999 makes 1001 entries, one above what the book keeps, so `p1` as the
    // oldest is dropped.
    for (let i = 0; i < 1000; i++) await t.deps.book.set(`q${i}`, app);
    expect(await t.deps.book.get("p1")).toBeNull();
    // The project fake answers the same hash for every id, so `q999` counts as made from this
    // folder.
    await bound.reveal("q999");
    expect(t.revealed).toEqual([app]);
    await expect(bound.reveal("p1")).rejects.toThrow("NOT_FOUND: This computer has no folder on record for this project.");
    // The record and the hash still agree; only the folder on disk is gone, which gives a
    // different code from a missing record.
    renameSync(app, `${app}-moved`);
    await expect(bound.reveal("q999")).rejects.toThrow("FOLDER_UNREADABLE: Couldn’t find this project’s folder. It may have been moved or deleted.");
    renameSync(`${app}-moved`, app);
  }, 30_000);

  it("adding an extra folder: the project's own folder conflicts, an older helper is out of date", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    // The project's hash is that of the picked folder, so the extra folder would be its own root.
    const own = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app, getProject: async () => ({ run_location: "local", local_path_hash: localPathHash(app, "linux") }) });
    await expect(own.addExtra("p1")).rejects.toThrow("CONFLICT: This folder is already the project folder. [reason=folder_is_project_root]");
    // The same outcome as with the numeric JSON-RPC code, this time for a helper that reports the
    // text code METHOD_NOT_FOUND.
    const old = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app, helper: async () => Promise.reject(Object.assign(new Error("METHOD_NOT_FOUND: nope"), { code: "METHOD_NOT_FOUND" })) });
    await expect(old.addExtra("p1")).rejects.toThrow("ENV_NOT_READY: helper_outdated: The app on this computer is out of date. Update it to add folders.");
    // The default picker would report a cancel and lead to null, so the rejection shows that the
    // project's location is checked regardless of a picked folder.
    const cloud = createLocalProjectFolders({ ...t.deps, getProject: async () => ({ run_location: "cloud" }) });
    await expect(cloud.addExtra("p1")).rejects.toThrow("INVALID_ARGUMENT: Only local projects can add folders. [reason=not_local_project]");
    const fine = createLocalProjectFolders({ ...t.deps, pickFolder: async () => app });
    await expect(fine.addExtra("p1")).resolves.toEqual({ sourceId: "src_1", name: "app" });
    // An extra folder is registered with the helper only; unlike an authorised pick, it adds no
    // grant.
    expect(t.granted).toEqual([]);
  });

  it("hashes working folders for import in order: relative, missing, valid", async () => {
    const t = setup();
    const app = join(t.home, "Projects", "app");
    const folders = createLocalProjectFolders(t.deps);
    // The result keeps the length and order of the input, with null for a path that cannot be
    // hashed, so a caller can match by position.
    expect(await folders.pathHashes(["rel/path", join(t.home, "gone"), app])).toEqual([null, null, localPathHash(app, "linux")]);
  });

  // On Windows only the drive letter is lowered: C:\Users\Me\App\ becomes c:/Users/Me/App. The
  // long UNC prefix is 8 characters, cut and replaced by two slashes. A drive root and a lone
  // slash keep their slash, while other trailing ones go. On macOS an e followed by a combining
  // accent becomes the single character é.
  it.each([
    ["C:\\Users\\Me\\App\\", "c:/Users/Me/App", "windows"],
    ["\\\\?\\C:\\x", "c:/x", "windows"],
    ["\\\\?\\UNC\\srv\\share\\", "//srv/share", "windows"],
    ["C:\\", "c:/", "windows"],
    ["/Users/me/Cafe\u0301/", "/Users/me/Caf\u00e9", "macos"],
    ["/", "/", "linux"],
  ] as const)("normalises %j to %j", (path, normal, platform) => {
    expect(normalizeLocalPath(path, platform)).toBe(normal);
  });
});

describe("the folder book file", () => {
  // Only absolute paths are usable, and Windows forms count on any platform. The id "0" probes for
  // lookups by position: a list would return its first item, and the text "/work/a" would return
  // "/", which looks like an absolute path.
  it.each<[string, string, Record<string, string | null>]>([
    ["mixed entries", JSON.stringify({ version: 1, folders: { p1: "/work/a", p2: "relative/b", p3: 5, p4: "C:\\w\\c", p5: "\\\\srv\\share", p6: null } }), { p1: "/work/a", p2: null, p3: null, p4: "C:\\w\\c", p5: "\\\\srv\\share", p6: null }],
    ["half-written JSON", '{"version":1,"folders":{"p1":"/wo', { p1: null }],
    ["null", "null", { p1: null }],
    ["a list", '["/work/a"]', { "0": null }],
    ["folders as a text", '{"version":1,"folders":"/work/a"}', { "0": null }],
    ["folders as a list", '{"version":1,"folders":["/work/a"]}', { "0": null }],
  ])("reads %s as only its usable entries, and the next write keeps just those", async (_name, text, expected) => {
    const file = join(mkdtempSync(join(base, "book-")), "local-project-folders.json");
    writeFileSync(file, text);
    const book = createFolderBook(file, () => undefined);
    // Reading comes before the first write, so damaged content must already be ignored on loading.
    for (const [id, path] of Object.entries(expected)) expect(await book.get(id)).toBe(path);
    await book.set("p9", "/work/new");
    // Entries expected to read as null must also be absent from the file after the write, not
    // merely hidden from `get`.
    const kept = Object.fromEntries(Object.entries(expected).filter(([, path]) => path !== null));
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ version: 1, folders: { ...kept, p9: "/work/new" } });
  });
});
