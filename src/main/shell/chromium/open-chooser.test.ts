/*
 * Exercises the file and folder chooser against an in-memory file system, so no real disk is
 * touched. startChooser gives a first state, chooserStep takes a state and one action and gives
 * either a new state or a final answer, and runChooser repeats that around a draw callback. The
 * cases cover listing, moving, making folders and answering, including the input a page could send
 * that was never listed. Most of them share one tree that stays unchanged; those that make folders
 * build their own.
 */
import { describe, expect, it } from "vitest";
import type { OpenDialogOptions } from "../port.ts";
import { chooserStep, runChooser, startChooser, type ChooserAction, type ChooserFs, type ChooserState } from "./open-chooser.ts";
import { chooserView } from "./page-chooser.ts";

/**
 * One entry of the fake tree, told apart by which key it has. A denied entry is a folder that
 * shows up in listings but cannot be read, and a link holds an absolute path.
 */
type Node = { dir: Record<string, Node> } | { file: true } | { link: string } | { denied: true };

/** A small tree: folders, files, a hidden folder, an unreadable folder and links. */
function fakeFs(tree: Record<string, Node>): ChooserFs {
  // The tree is wrapped in a folder of its own so that "/", which has no path parts, resolves to
  // it.
  const root: Node = { dir: tree };
  // Walks the path from the root and gives undefined when a part is missing or lies below
  // something that is not a folder. A link met on the way is resolved before going deeper: for
  // /home/u/to-src/main.ts, to-src is replaced by /home/u/src and main.ts is then looked up there.
  const find = (path: string, follow = true): Node | undefined => {
    let node: Node | undefined = root;
    for (const part of path.split("/").filter(Boolean)) {
      if (node && "link" in node && follow) node = find(node.link);
      node = node && "dir" in node ? node.dir[part] : undefined;
    }
    // The loop resolves a link only when another part follows it, so a link at the very end is
    // followed here. A broken one comes out as undefined.
    return node && "link" in node && follow ? find(node.link) : node;
  };
  // Carries the error code in the same property as Node's own file system errors, so callers can
  // tell the failures apart.
  const fail = (code: string) => Object.assign(new Error(code), { code });
  return {
    async readdir(path) {
      const node = find(path);
      if (!node) throw fail("ENOENT");
      // This has to come before the next check: a denied entry has no dir key and would otherwise
      // be reported as ENOTDIR.
      if ("denied" in node) throw fail("EACCES");
      if (!("dir" in node)) throw fail("ENOTDIR");
      return Object.entries(node.dir).map(([name, child]) => ({
        name,
        // Describes the entry itself and not a link's target, as Node's directory entries do. For
        // a link both this and isFile are false, and stat is needed to learn what it points to.
        isDirectory: () => "dir" in child || "denied" in child,
        isFile: () => "file" in child,
        isSymbolicLink: () => "link" in child,
      }));
    },
    async stat(path) {
      const node = find(path);
      if (!node) throw fail("ENOENT");
      // The lookup above has followed links, so to-src counts as a folder here, and a broken link
      // has already failed with ENOENT.
      return { isDirectory: () => "dir" in node || "denied" in node, isFile: () => "file" in node };
    },
    async mkdir(path) {
      const parent = find(path.slice(0, path.lastIndexOf("/")) || "/");
      const name = path.slice(path.lastIndexOf("/") + 1);
      // An unreadable parent gives EACCES; a parent that is absent or a file gives ENOENT.
      if (!parent || !("dir" in parent)) throw fail(parent && "denied" in parent ? "EACCES" : "ENOENT");
      if (name in parent.dir) throw fail("EEXIST");
      // Changes the tree in place, so a later readdir on the same fake sees the new folder.
      parent.dir[name] = { dir: {} };
    },
  };
}

const file = { file: true } as const;
const dir = (entries: Record<string, Node> = {}) => ({ dir: entries });
/**
 * Shared by the listing, moving and answering cases, which make no folders in it. The mixed case
 * and the numbers in the photo names are there to test the sort order, and counts such as four
 * folders and four visible files are relied on below.
 */
const fs = fakeFs({
  home: dir({
    u: dir({
      "notes.md": file,
      "Photo 10.PNG": file,
      "photo 2.png": file,
      src: dir({ "main.ts": file }),
      Apps: dir(),
      ".config": dir({ "settings.json": file, ".deep": dir() }),
      ".env": file,
      locked: { denied: true },
      "to-src": { link: "/home/u/src" },
      "to-notes": { link: "/home/u/notes.md" },
      broken: { link: "/nowhere" },
    }),
  }),
  big: dir(Object.fromEntries(Array.from({ length: 25 }, (_v, i) => [`f${i}`, dir()]))),
});

const home = "/home/u";
const folder: OpenDialogOptions = { properties: ["openDirectory"] };
/**
 * Marks folders with a trailing slash, so one list shows both the order and the kind of each
 * entry.
 */
const names = (state: ChooserState) => state.entries.map((e) => (e.dir ? `${e.name}/` : e.name));

/**
 * Plays the actions in order from a fresh start. It returns the final step as soon as one is done,
 * leaving later actions unplayed, or else the last state, which is why callers cast the result.
 */
async function walk(options: OpenDialogOptions, actions: ChooserAction[], limit?: number) {
  let state = await startChooser(fs, options, home, limit);
  for (const action of actions) {
    const step = await chooserStep(fs, state, action, limit);
    if (step.done) return step;
    state = step.state;
  }
  return state;
}

describe("the chooser's listing", () => {
  it("lists folders first, in natural name order, leaving hidden names and broken links out", async () => {
    const files = await startChooser(fs, { properties: ["openFile"] }, home);
    // Links are sorted by what they point to: to-src stands among the folders, to-notes among the
    // files. Photo 2 comes before Photo 10 because digits compare as numbers and case is ignored.
    expect(names(files)).toEqual(["Apps/", "locked/", "src/", "to-src/", "notes.md", "photo 2.png", "Photo 10.PNG", "to-notes"]);
    const folders = await startChooser(fs, folder, home);
    expect(names(folders)).toEqual(["Apps/", "locked/", "src/", "to-src/"]);
    const hidden = await startChooser(fs, { properties: ["openFile", "showHiddenFiles"] }, home);
    expect(names(hidden)).toContain(".config/");
    expect(names(hidden)).toContain(".env");
  });

  // The first filter applies at the start. Extensions match without regard to case, so png lets
  // Photo 10.PNG through, and the entry's own name counts, so md leaves out to-notes although its
  // target is notes.md.
  it.each([
    [[{ name: "Images", extensions: ["png"] }], ["photo 2.png", "Photo 10.PNG"]],
    [[{ name: "Markdown", extensions: ["md"] }, { name: "All", extensions: ["*"] }], ["notes.md"]],
    [[{ name: "None", extensions: ["zip"] }], []],
  ])("shows only the files the current filter lets through (%j)", async (filters, shown) => {
    const state = await startChooser(fs, { properties: ["openFile"], filters }, home);
    expect(state.entries.filter((e) => !e.dir).map((e) => e.name).sort()).toEqual([...shown].sort());
    // Folders stay visible under every filter, since they are the way to files further down.
    expect(state.entries.filter((e) => e.dir).length).toBe(4);
  });

  it("switches the filter only to one that exists", async () => {
    const filters = [{ name: "Markdown", extensions: ["md"] }, { name: "All", extensions: ["*"] }];
    const all = (await walk({ properties: ["openFile"], filters }, [{ type: "filter", index: 1 }])) as ChooserState;
    expect(all.entries.filter((e) => !e.dir)).toHaveLength(4);
    // Index 7 is out of range for two filters, so the first one stays in force.
    const same = (await walk({ properties: ["openFile"], filters }, [{ type: "filter", index: 7 }])) as ChooserState;
    expect(same.filter).toBe(0);
  });

  it("draws only the first entries of a large folder and counts the rest", async () => {
    const state = await startChooser(fs, { ...folder, defaultPath: "/big" }, home, 10);
    expect(state.entries).toHaveLength(10);
    expect(state.entries.slice(0, 3).map((e) => e.name)).toEqual(["f0", "f1", "f2"]);
    // The folder holds 25 entries and the limit is 10, which leaves 15 to be counted.
    expect(state.more).toBe(15);
    expect(chooserView(state, {}, "en", true).moreText).toBe("15 more not shown. Type a path to go to one of them.");
    // One left out of the drawing is still reachable by its path.
    const typed = (await chooserStep(fs, state, { type: "path", text: "f24" }, 10)) as { state: ChooserState };
    expect(typed.state.path).toBe("/big/f24");
  });

  // A default path that names a file starts in its folder, and a missing one in the nearest parent
  // that exists. A relative or absent path falls back to home.
  it.each([
    ["/home/u/src/main.ts", "/home/u/src"],
    ["/home/u/gone/deeper", "/home/u"],
    ["relative/path", "/home/u"],
    [undefined, "/home/u"],
  ])("starts at default path %s in %s", async (defaultPath, start) => {
    expect((await startChooser(fs, { ...folder, defaultPath }, home)).path).toBe(start);
  });
});

describe("moving around the chooser", () => {
  it("opens listed folders, goes up and home, and ignores names it did not list", async () => {
    const inside = (await walk(folder, [{ type: "open", name: "src" }])) as ChooserState;
    expect(inside.path).toBe("/home/u/src");
    // The path keeps the link's name instead of its target, so going up leads back to the folder
    // the link was listed in.
    expect((await walk(folder, [{ type: "open", name: "to-src" }])) as ChooserState).toMatchObject({ path: "/home/u/to-src" });
    expect((await walk(folder, [{ type: "open", name: "src" }, { type: "up" }, { type: "up" }])) as ChooserState).toMatchObject({ path: "/home" });
    // The third step up starts at the root and stays there.
    expect((await walk(folder, [{ type: "up" }, { type: "up" }, { type: "up" }])) as ChooserState).toMatchObject({ path: "/" });
    expect((await walk(folder, [{ type: "up" }, { type: "home" }])) as ChooserState).toMatchObject({ path: home });
    // Each name is refused because it is not in the listing: .config exists but is hidden, and
    // notes.md is a file while folders are being chosen.
    for (const name of ["../..", ".config", "notes.md", "src/../..", "nope"]) {
      expect(((await walk(folder, [{ type: "open", name }])) as ChooserState).path).toBe(home);
    }
  });

  // A leading ~ stands for home, outer spaces and a trailing slash are dropped, and a relative
  // path starts at the folder shown. A path that fails leaves the folder as it was and only sets
  // the error.
  it.each([
    ["~/.config", { path: "/home/u/.config", error: null }],
    ["~", { path: "/home/u", error: null }],
    ["  src  ", { path: "/home/u/src", error: null }],
    ["/big/", { path: "/big", error: null }],
    ["/home/u/missing", { path: "/home/u", error: { kind: "missing", path: "/home/u/missing" } }],
    ["notes.md", { path: "/home/u", error: { kind: "notFolder", path: "/home/u/notes.md" } }],
  ])("goes to a typed path %j", async (text, expected) => {
    expect(await walk(folder, [{ type: "path", text }])).toMatchObject(expected);
  });

  it("shows a typed hidden folder's contents without its own hidden names", async () => {
    const state = (await walk(folder, [{ type: "path", text: "~/.config" }])) as ChooserState;
    // The folder holds a file, left out in folder mode, and .deep, which is hidden.
    expect(names(state)).toEqual([]);
    const files = (await walk({ properties: ["openFile"] }, [{ type: "path", text: "~/.config" }])) as ChooserState;
    expect(names(files)).toEqual(["settings.json"]);
  });

  it("shows an unreadable folder's error, cannot pick it, and can leave it", async () => {
    const locked = (await walk(folder, [{ type: "open", name: "locked" }])) as ChooserState;
    // Unlike a missing path, an unreadable folder does become the current one, with an empty
    // listing, so the way out is to go up.
    expect(locked).toMatchObject({ path: "/home/u/locked", entries: [], error: { kind: "denied" } });
    expect(chooserView(locked, {}, "zh", false)).toMatchObject({ error: "没有权限打开「/home/u/locked」", unreadable: true, canUp: true });
    expect((await chooserStep(fs, locked, { type: "pick", names: [] })).done).toBe(false);
    expect(await walk(folder, [{ type: "open", name: "locked" }, { type: "up" }])).toMatchObject({ path: home, error: null });
  });
});

describe("making a folder in the chooser", () => {
  const making: OpenDialogOptions = { properties: ["openDirectory", "createDirectory"] };
  // Gives a new tree on each call, because making a folder changes it and would otherwise leak
  // into the next case.
  const scratch = () => fakeFs({ home: dir({ u: dir({ old: dir(), note: file }) }), ro: { denied: true } });

  it("makes the folder in the one shown, lists it selected, and picks it", async () => {
    const fs = scratch();
    let state = await startChooser(fs, making, home);
    expect(state.canMake).toBe(true);
    // The outer spaces are trimmed, so the folder is named "new site".
    const made = (await chooserStep(fs, state, { type: "mkdir", name: " new site " })) as { state: ChooserState };
    expect(made.state).toMatchObject({ path: home, selected: "new site", error: null });
    expect(names(made.state)).toEqual(["new site/", "old/"]);
    state = made.state;
    expect(await chooserStep(fs, state, { type: "pick", names: ["new site"] })).toEqual({ done: true, canceled: false, filePaths: ["/home/u/new site"] });
  });

  // A bad name is reported as typed, a taken one with its full path. The file note is taken too,
  // although folder mode does not list it.
  it.each([
    ["../escape", { kind: "badName", path: "../escape" }],
    ["a/b", { kind: "badName", path: "a/b" }],
    ["..", { kind: "badName", path: ".." }],
    ["old", { kind: "exists", path: "/home/u/old" }],
    ["note", { kind: "exists", path: "/home/u/note" }],
  ])("refuses to make %j, saying why", async (name, error) => {
    const fs = scratch();
    const state = await startChooser(fs, making, home);
    const step = (await chooserStep(fs, state, { type: "mkdir", name })) as { state: ChooserState };
    expect(step.state.error).toEqual(error);
    expect(names(step.state)).toEqual(["old/"]);
  });

  it("makes nothing where it was not offered or the folder shown could not be read", async () => {
    const fs = scratch();
    // Three reasons for refusal: createDirectory is not set, files are being chosen, and the
    // folder shown is unreadable.
    for (const state of [await startChooser(fs, folder, home), await startChooser(fs, { properties: ["openFile", "createDirectory"] }, home), await startChooser(fs, { ...making, defaultPath: "/ro" }, home)]) {
      expect(await chooserStep(fs, state, { type: "mkdir", name: "x" })).toEqual({ done: false, state });
    }
    // A fresh start on the same tree reads it again and shows that no folder x was made.
    expect(names(await startChooser(fs, making, home))).toEqual(["old/"]);
  });
});

describe("what the chooser answers", () => {
  // An empty pick means the folder shown. A typed path that leads to a file answers at once in
  // file mode, even if the listing hides that file.
  it.each<[string, OpenDialogOptions, ChooserAction[], unknown]>([
    ["the folder shown", folder, [{ type: "open", name: "src" }, { type: "pick", names: [] }], ["/home/u/src"]],
    ["a selected subfolder", folder, [{ type: "pick", names: ["Apps"] }], ["/home/u/Apps"]],
    ["the shown folder after a typed path failed", folder, [{ type: "path", text: "nope" }, { type: "pick", names: [] }], ["/home/u"]],
    ["one file", { properties: ["openFile"] }, [{ type: "pick", names: ["notes.md"] }], ["/home/u/notes.md"]],
    ["several files", { properties: ["openFile", "multiSelections"] }, [{ type: "pick", names: ["notes.md", "photo 2.png"] }], ["/home/u/notes.md", "/home/u/photo 2.png"]],
    ["a typed file, hidden and outside the filter", { properties: ["openFile"], filters: [{ name: "md", extensions: ["md"] }] }, [{ type: "path", text: ".env" }], ["/home/u/.env"]],
  ])("picks %s", async (_what, options, actions, filePaths) => {
    expect(await walk(options, actions)).toEqual({ done: true, canceled: false, filePaths });
  });

  // One bad name refuses the whole pick, so notes.md is not returned alone when /etc/passwd comes
  // with it. The state comes back unchanged, without an error.
  it.each<[string, OpenDialogOptions, ChooserAction]>([
    ["two files without multiSelections", { properties: ["openFile"] }, { type: "pick", names: ["notes.md", "photo 2.png"] }],
    ["no file", { properties: ["openFile"] }, { type: "pick", names: [] }],
    ["a folder as a file", { properties: ["openFile"] }, { type: "pick", names: ["src"] }],
    ["a name it did not list", { properties: ["openFile"] }, { type: "pick", names: ["../../etc/passwd"] }],
    ["a file in folder mode", { properties: ["openDirectory", "showHiddenFiles"] }, { type: "pick", names: [".env"] }],
    ["a listed name mixed with an unlisted one", { properties: ["openFile", "multiSelections"] }, { type: "pick", names: ["notes.md", "/etc/passwd"] }],
  ])("refuses %s and stays open", async (_what, options, action) => {
    const state = await startChooser(fs, options, home);
    expect(await chooserStep(fs, state, action)).toEqual({ done: false, state });
  });

  it("cancels on cancel, on anything it does not know and when the page goes away", async () => {
    const state = await startChooser(fs, folder, home);
    // The cast lets in values the action type forbids, since an unknown answer must end as a
    // cancel and not as an exception.
    for (const action of [{ type: "cancel" }, null, "pick", { type: "rm" }] as unknown as ChooserAction[]) {
      expect(await chooserStep(fs, state, action)).toEqual({ done: true, canceled: true, filePaths: [] });
    }
    // A draw that rejects counts as a cancel, so the caller still gets an answer and no rejection.
    const gone = await runChooser({ fs, home, draw: () => Promise.reject(new Error("EVALUATION_FAILED: context destroyed")) }, folder);
    expect(gone).toEqual({ canceled: true, filePaths: [] });
  });

  it("redraws after each move, marking only the first drawing, until a pick", async () => {
    const drawn: Array<[string, boolean]> = [];
    const answers: ChooserAction[] = [{ type: "open", name: "src" }, { type: "up" }, { type: "pick", names: ["Apps"] }];
    // The fake draw records the path and the first flag, then hands out the next prepared answer,
    // so three answers make three drawings.
    const result = await runChooser({ fs, home, draw: async (state, first) => (drawn.push([state.path, first]), answers.shift()) }, folder);
    expect(drawn).toEqual([["/home/u", true], ["/home/u/src", false], ["/home/u", false]]);
    expect(result).toEqual({ canceled: false, filePaths: ["/home/u/Apps"] });
  });
});
