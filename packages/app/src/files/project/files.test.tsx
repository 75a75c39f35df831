/*
 * Renders the file previews, the session's files panel and the diff panel in a test DOM and checks
 * what a reader would see. Components that call the service get a fake app, mostly from withApp or
 * listingApp, whose answers the test picks by operation name. Requests and opened addresses are
 * gathered in arrays and often compared whole, so a repeated call fails as surely as a missing
 * one. Answers arrive asynchronously, so tests wait for a text or a request before they act, and
 * use an empty act to let pending work finish before claiming that nothing more happened.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "@vantiro/app/kernel";
import { FileContent, TableView } from "./file-content.tsx";
import { codeFence } from "./file-markdown.tsx";
import { AttachmentPreview } from "./attachment-preview.tsx";
import { ProjectFileView } from "./project-file-view.tsx";
import { DiffPanel } from "./diff-panel.tsx";
import { FILES_SEARCH_DIR_LIMIT, SessionFilesPanel } from "./session-files-panel.tsx";
import { unpushedCheckErrorText } from "../../projects/index.ts";
import { appWith } from "../../testing/index.ts";

// Unmounts what the last test rendered, so that screen queries in the next one do not find its
// elements.
afterEach(cleanup);

/**
 * File contents travel as base64 of their bytes; Buffer.from encodes the text as UTF-8 first.
 */
const b64 = (text: string) => Buffer.from(text).toString("base64");

/**
 * Builds a fake app around one function that answers service calls. The wrapper puts it in context
 * for render, and opened fills up as the component opens addresses, so a test can read it
 * afterwards.
 */
function withApp(call: (op: string, req: Record<string, unknown>) => Promise<unknown>) {
  const opened: string[] = [];
  // The opener returns the new array length, a number and not false, so it does not report a
  // refusal. Stores are created anew for each call, which keeps state from leaking between tests.
  const app = appWith({ api: { call }, platform: { caps: {}, storage: {}, openExternal: (u: string) => opened.push(u) }, stores: createStores() });
  const wrapper = ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={app}>{children}</AppServicesContext.Provider>;
  return { opened, wrapper };
}

describe("FileContent", () => {
  // "AAAA" is only three bytes, so it is the truncated flag and not the real size that brings the
  // size message. In the third case the middle byte is zero, which marks the content as binary
  // although its other bytes are plain letters.
  it.each([
    ["a truncated PNG", "a.png", { content_base64: "AAAA", truncated: true }, "This file is over 1 MiB and can’t be previewed here"],
    ["a truncated workbook", "a.xlsx", { content_base64: "AAAA", truncated: true }, "This file is over 1 MiB and can’t be previewed here"],
    ["binary text", "a.bin", { content_base64: Buffer.from([0x61, 0, 0x62]).toString("base64") }, "This file type can’t be previewed"],
  ])("%s is not shown", (_, path, data, title) => {
    render(<FileContent path={path} data={data} onDownload={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Download file" })).toBeTruthy();
  });

  // Leaving out onDownload is the whole difference from the truncated PNG case above: the hint
  // changes and no button of any kind is drawn.
  it("without a download the hint points to the computer running the task and offers no button", () => {
    render(<FileContent path="a.png" data={{ content_base64: "AAAA", truncated: true }} />);
    expect(screen.getByText("The file is on the computer running this task. Open it there.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The data carries no content type, so the type in the address has to come from the file name.
  it("a PNG without a type is shown as image/png", () => {
    render(<FileContent path="logo.png" data={{ content_base64: "iVBORw0KGgo=" }} />);
    expect(screen.getByRole("img").getAttribute("src")).toBe("data:image/png;base64,iVBORw0KGgo=");
  });

  it("a .tab file is a TSV table, and code in source mode", () => {
    const data = { content_base64: b64("a\tb\n1\t2\n") };
    const { rerender } = render(<FileContent path="data.tab" data={data} />);
    // Two lines give two body rows: the first line is not lifted out as a header, and the final
    // line break adds no empty row.
    expect(screen.getByRole("table", { name: "Table preview" }).querySelectorAll("tbody tr")).toHaveLength(2);
    // The same data object is passed again, so the switch from table to code comes from the source
    // flag alone.
    rerender(<FileContent path="data.tab" data={data} source />);
    expect(screen.queryByRole("table")).toBeNull();
    expect(document.querySelector(".pd-code")).not.toBeNull();
  });

  // Unlike a cut-off image or workbook, the first part of a CSV is still readable, so it is shown
  // as text and only the table is given up.
  it("a truncated CSV is shown as text under the large-file note", () => {
    render(<FileContent path="big.csv" data={{ content_base64: b64("a,b\n1,2\n"), truncated: true }} />);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("Large file. Showing the first 1 MiB.")).toBeTruthy();
  });
});

describe("TableView", () => {
  it("names the caps in its notes, one space apart, and pads short rows", () => {
    // The table has just two rows and two columns. The 1000 and 100 in the expected note therefore
    // come from the view's own caps, switched on by the two flags.
    render(<TableView table={{ rows: [["a", "b"], ["c"]], cols: 2, moreRows: true, moreCols: true }} />);
    expect(document.querySelector(".pd-note")!.textContent).toBe("Showing the first 1000 rows. Download the file to see everything. Showing the first 100 columns.");
    const cells = [...document.querySelectorAll("tbody tr")].map((tr) => tr.querySelectorAll("td").length);
    // The row ["c"] holds one value but cols is 2, so it must still get a second, empty cell to
    // stay aligned.
    expect(cells).toEqual([2, 2]);
    expect([...document.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(["", "A", "B"]);
  });
});

describe("codeFence", () => {
  // The fence is one backtick longer than the longest run inside: no run gives the minimum of 3, a
  // run of 3 gives 4, and a run of 4 gives 5.
  it.each([
    ["plain", "```"],
    ["has ``` inside", "````"],
    ["has ```` inside", "`````"],
  ])("%s → %s", (text, fence) => expect(codeFence(text)).toBe(fence));
});

describe("AttachmentPreview", () => {
  // Answers only the request for the attachment's address; any other operation gets undefined.
  const signed = (url: string) => async (op: string) => (op === "session.GetAttachmentURL" ? { url } : undefined);

  it("shows an image served with a generic type as the attachment's own type", async () => {
    const { wrapper } = withApp(signed("https://files.test/a"));
    const seen: Blob[] = [];
    // The comma expression records the blob and returns a fixed address, so the test can check
    // both the blob's type and where its address ends up.
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((b) => (seen.push(b as Blob), "blob:test/1"));
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // The fetched blob is deliberately typed as a generic byte stream. Only the parts of a
    // Response that this test needs are filled in, hence the double cast.
    const fetcher = vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob([new Uint8Array([1, 2])], { type: "application/octet-stream" }) }) as unknown as Response);
    const { unmount } = render(<AttachmentPreview sessionId="s1" att={{ ref: "att_1", name: "shot.webp", contentType: "image/webp" }} fetcher={fetcher} />, { wrapper });
    await waitFor(() => expect(document.querySelector(".cxf-vb")!.innerHTML).toContain("blob:test/1"));
    // The signed address carries its own permission, and omit keeps the browser's credentials out
    // of the request.
    expect(fetcher).toHaveBeenCalledWith("https://files.test/a", { credentials: "omit" });
    expect(seen[0].type).toBe("image/webp");
    unmount();
    // Checked after unmount, because an object address keeps its blob in memory until it is
    // revoked.
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
    // The spies sit on the global URL object, so they have to be removed by hand before other
    // tests run.
    create.mockRestore();
    revoke.mockRestore();
  });

  it("opens the signed address outside when the fetch fails", async () => {
    const { wrapper, opened } = withApp(signed("https://files.test/b"));
    // A 410 answer leaves the component with an address it cannot read from. The exact list below
    // shows that it was opened once, without a click.
    render(<AttachmentPreview sessionId="s1" att={{ ref: "att_2", name: "notes.md" }} fetcher={async () => ({ ok: false, status: 410 }) as Response} />, { wrapper });
    await screen.findByText("Can’t preview here right now, so it was downloaded instead");
    expect(opened).toEqual(["https://files.test/b"]);
  });

  it("a kind it cannot preview shows as unsupported and still downloads", async () => {
    const { wrapper, opened } = withApp(signed("https://files.test/c"));
    // No fetcher is passed, and the unsupported text is expected straight after render, with no
    // wait. The address is opened only after the click.
    render(<AttachmentPreview sessionId="s1" att={{ ref: "att_3", name: "archive.7z" }} />, { wrapper });
    expect(screen.getByText("This file type can’t be previewed")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(opened).toEqual(["https://files.test/c"]));
  });
});

describe("ProjectFileView downloads", () => {
  // Renders a project file whose reported size and change status the test chooses. The content is
  // one letter in all cases, so the route a download takes depends on size and not on the bytes
  // received. Requests, opened addresses and archive calls are returned for checking.
  function view(size: number | undefined, status?: string) {
    const calls: Array<[string, Record<string, unknown>]> = [];
    const { wrapper, opened } = withApp(async (op, req) => {
      calls.push([op, req]);
      if (op === "project.ReadFile") return { content_base64: b64("x"), size, truncated: true };
      if (op === "preview.OpenFile") return { url: "https://dl.test/main.go" };
      return undefined;
    });
    const onArchive = vi.fn();
    render(<ProjectFileView sessionId="s1" projectId="p1" path="src/app/main.go" download onArchive={onArchive} change={status ? { path: "src/app/main.go", status } : undefined} />, { wrapper });
    return { calls, opened, onArchive };
  }

  it("a file of exactly 200 MiB downloads directly", async () => {
    // 200 × 1024 × 1024 = 209,715,200 bytes, so this sits exactly on the limit and pins it as
    // inclusive.
    const { calls, opened, onArchive } = view(209_715_200);
    // Waiting for the size matters: until the file has been read its size is unknown, and the next
    // test shows that an unknown size goes to the archive.
    await screen.findByText("200.0 MB");
    fireEvent.click(screen.getByRole("button", { name: "Download main.go" }));
    await waitFor(() => expect(opened).toEqual(["https://dl.test/main.go"]));
    expect(calls.find(([op]) => op === "preview.OpenFile")![1]).toEqual({ project_id: "p1", path: "src/app/main.go", download: true });
    expect(onArchive).not.toHaveBeenCalled();
  });

  // One byte over the limit, and a reply that gives no size at all. Both must take the archive
  // route.
  it.each([[209_715_201], [undefined]])("a file of %s bytes goes through an archive", async (size) => {
    const { onArchive, calls } = view(size);
    await waitFor(() => expect(calls.some(([op]) => op === "project.ReadFile")).toBe(true));
    // The request is recorded before its answer is handled, so this lets the answer reach the
    // component before the click.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Download main.go" }));
    expect(onArchive).toHaveBeenCalledWith("src/app/main.go");
  });

  it("a download no browser took says so instead of looking done", async () => {
    // Built by hand because the platform from withApp cannot refuse an address; here the opener
    // resolves to false.
    const app = appWith({
      api: { call: async (op: string) => (op === "preview.OpenFile" ? { url: "https://dl.test/main.go" } : { content_base64: b64("x"), size: 1 }) },
      platform: { caps: {}, storage: {}, openExternal: () => Promise.resolve(false) },
      stores: createStores(),
    });
    render(<ProjectFileView sessionId="s1" projectId="p1" path="src/app/main.go" download onArchive={() => {}} />, {
      wrapper: ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={app}>{children}</AppServicesContext.Provider>,
    });
    // The content decodes to one byte and size is 1, so this text shows that the file has been
    // read and the direct route applies.
    await screen.findByText("1 B");
    fireEvent.click(screen.getByRole("button", { name: "Download main.go" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Couldn’t download: No browser on this computer took the download link");
  });

  it("a file the session deleted is marked D and offers no download", async () => {
    view(10, "deleted");
    await screen.findByText("Deleted in this task");
    expect(screen.getByText("D")).toBeTruthy();
    // The read is still answered normally here, so the missing button is due to the deleted
    // status. The pattern covers any button with Download in its name.
    expect(screen.queryByRole("button", { name: /Download/ })).toBeNull();
  });

  // "renamed" has no wording of its own in this view, so it falls back to the general text for a
  // change.
  it("an unknown status reads as changed", async () => {
    view(10, "renamed");
    await screen.findByText("Changed in this task");
  });
});

/** A project whose folders `list` answers, with no changes; `listed` records each folder asked for. */
function listingApp(list: (path: string) => unknown) {
  // The array is shared with the test and keeps the order of requests. The root is asked for
  // without a path and recorded as an empty string, so it counts as one entry.
  const listed: string[] = [];
  const { wrapper } = withApp(async (op, req) => {
    if (op === "project.SessionDiff") return { files: [] };
    if (op !== "project.ListFiles") return undefined;
    const path = (req.path as string | undefined) ?? "";
    listed.push(path);
    return list(path);
  });
  return { listed, wrapper };
}

describe("SessionFilesPanel search", () => {
  it("lists at most 60 new folders, breadth first, and finds files only among them", async () => {
    // A chain of folders d0/d1/... each holding one file and the next folder.
    const { listed, wrapper } = listingApp((path) => {
      // Depth is the number of path segments: the root is 0 and "d0/d1" is 2, so its next folder
      // is "d0/d1/d2". The chain has no end, which leaves the limit as the only thing that can
      // stop the search.
      const depth = path === "" ? 0 : path.split("/").length;
      const next = path ? `${path}/d${depth}` : "d0";
      return { entries: [{ name: `d${depth}`, path: next, type: "dir" }, { name: `match${depth}.txt`, path: path ? `${path}/match${depth}.txt` : `match${depth}.txt`, type: "file" }] };
    });
    render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    await screen.findByText("match0.txt");
    fireEvent.change(screen.getByRole("searchbox", { name: "Filter files" }), { target: { value: "match" } });
    // The extra one is the root, which the panel had already listed before the filter was typed.
    await waitFor(() => expect(listed.length).toBe(FILES_SEARCH_DIR_LIMIT + 1));
    // Gives a request beyond the limit the chance to appear; without it the next line would only
    // repeat what waitFor has just seen.
    await act(async () => {});
    expect(listed.length).toBe(FILES_SEARCH_DIR_LIMIT + 1);
    expect(new Set(listed).size).toBe(listed.length);
    // One matching file from the root and one from each of the 60 folders make 61 hits. The
    // folders themselves add none.
    expect(screen.getAllByRole("treeitem")).toHaveLength(FILES_SEARCH_DIR_LIMIT + 1);
  });
});

describe("SessionFilesPanel tree", () => {
  it("moves the selection row to row, marks changed files and their folder, and folds a folder", async () => {
    const { wrapper } = withApp(async (op, req) => {
      if (op === "project.SessionDiff") return { files: [{ path: "src/a.ts", status: "modified" }] };
      if (op !== "project.ListFiles") return undefined;
      if (!req.path) return { entries: [{ name: "src", path: "src", type: "dir" }, { name: "README.md", path: "README.md", type: "file" }] };
      return { entries: [{ name: "a.ts", path: "src/a.ts", type: "file" }, { name: "b.ts", path: "src/b.ts", type: "file" }] };
    });
    render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    // Anchored at the start only, since a row's accessible name may go on with its change mark.
    // The dot is escaped so that it matches just a dot.
    const row = (name: string) => screen.getByRole("treeitem", { name: new RegExp(`^${name.replace(".", "\\.")}`) });
    fireEvent.click(await screen.findByText("src"));
    await screen.findByText("a.ts");
    expect(row("src").getAttribute("aria-expanded")).toBe("true");
    // The changes come from a separate request, so the badge may appear later than the row itself.
    await waitFor(() => expect(row("a.ts").querySelector(".cxf-mark")?.textContent).toBe("M"));
    // Only src/a.ts is reported as changed; the dot on src is worked out from the path of the file
    // inside it.
    expect(row("src").querySelector(".cxf-dot")).not.toBeNull();
    expect(row("b.ts").querySelector(".cxf-mark")).toBeNull();
    // Reads the full path from each selected row, so the comparison also fails if two rows are
    // selected at once.
    const selected = () => screen.getAllByRole("treeitem").filter((el) => el.getAttribute("aria-selected") === "true").map((el) => el.dataset.path);
    fireEvent.click(row("a.ts"));
    expect(selected()).toEqual(["src/a.ts"]);
    fireEvent.click(row("b.ts"));
    expect(selected()).toEqual(["src/b.ts"]);
    fireEvent.click(row("src"));
    expect(screen.queryByText("a.ts")).toBeNull();
    expect(row("src").getAttribute("aria-expanded")).toBe("false");
    // Folding removes the row from the page but not the choice: when the folder opens again,
    // src/b.ts is still selected.
    fireEvent.click(row("src"));
    expect(selected()).toEqual(["src/b.ts"]);
  });

  it("starts over with the new project's files when the chat moves to another project", async () => {
    const { wrapper } = withApp(async (op, req) => {
      if (op === "project.SessionDiff") return { files: [] };
      if (op !== "project.ListFiles") return undefined;
      // The two projects share no names, so any row left from the first is easy to tell apart.
      if (req.project_id === "p2") return { entries: [{ name: "other.md", path: "other.md", type: "file" }] };
      if (!req.path) return { entries: [{ name: "src", path: "src", type: "dir" }] };
      return { entries: [{ name: "a.ts", path: "src/a.ts", type: "file" }] };
    });
    const view = render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    fireEvent.click(await screen.findByText("src"));
    await screen.findByText("a.ts");
    // The session stays the same and only the project changes. The component is updated in place,
    // so it has to drop its old listing and open folders itself.
    view.rerender(<SessionFilesPanel sessionId="s1" projectId="p2" />);
    await screen.findByText("other.md");
    expect(screen.queryByText("src")).toBeNull();
    expect(screen.queryByText("a.ts")).toBeNull();
  });

  it("does not open again in the new project a file asked for before the chat moved, and opens the next one asked for", async () => {
    const asked: string[] = [];
    const { wrapper } = withApp(async (op, req) => {
      // Operation, project and path are joined into one line, so that a later check can look for
      // requests of one project under one folder.
      asked.push(`${op} ${String(req.project_id)} ${String(req.path ?? "")}`);
      if (op === "project.SessionDiff") return { files: [] };
      if (op !== "project.ListFiles") return undefined;
      if (req.project_id === "p2") return { entries: [{ name: "other.md", path: "other.md", type: "file" }] };
      if (!req.path) return { entries: [{ name: "src", path: "src", type: "dir" }] };
      return { entries: [{ name: "a.ts", path: "src/a.ts", type: "file" }] };
    });
    const selected = () => screen.queryAllByRole("treeitem").filter((el) => el.getAttribute("aria-selected") === "true").map((el) => el.dataset.path);
    // The n in focus tells one request from another: a new number is a new request, and the same
    // number again is the one already dealt with.
    const view = render(<SessionFilesPanel sessionId="s1" projectId="p1" focus={{ path: "src/a.ts", n: 1 }} />, { wrapper });
    await waitFor(() => expect(selected()).toEqual(["src/a.ts"]));
    // A fresh object with the same path and number, as an ordinary render would pass. It must not
    // count as a new request for the second project.
    view.rerender(<SessionFilesPanel sessionId="s1" projectId="p2" focus={{ path: "src/a.ts", n: 1 }} />);
    await screen.findByText("other.md");
    expect(selected()).toEqual([]);
    // An empty selection alone would not show that the panel left src alone, so this also checks
    // that nothing under it was asked for.
    expect(asked.filter((call) => call.includes(" p2 src"))).toEqual([]);
    view.rerender(<SessionFilesPanel sessionId="s1" projectId="p2" focus={{ path: "other.md", n: 2 }} />);
    await waitFor(() => expect(selected()).toEqual(["other.md"]));
    // A request that comes with the move itself is the new project's own.
    view.rerender(<SessionFilesPanel sessionId="s1" projectId="p1" focus={{ path: "src/a.ts", n: 3 }} />);
    await waitFor(() => expect(selected()).toEqual(["src/a.ts"]));
  });

  it("keeps the tree's rows through a filter, and selects there the file picked among the hits", async () => {
    const { wrapper } = withApp(async (op, req) => {
      if (op === "project.SessionDiff") return { files: [] };
      if (op !== "project.ListFiles") return undefined;
      if (!req.path) return { entries: [{ name: "src", path: "src", type: "dir" }, { name: "lib", path: "lib", type: "dir" }, { name: "README.md", path: "README.md", type: "file" }] };
      if (req.path === "src") return { entries: [{ name: "a.ts", path: "src/a.ts", type: "file" }, { name: "b.ts", path: "src/b.ts", type: "file" }] };
      return { entries: [{ name: "b.md", path: "lib/b.md", type: "file" }] };
    });
    render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    const row = (name: string) => screen.getByRole("treeitem", { name: new RegExp(`^${name.replace(".", "\\.")}`) });
    fireEvent.click(await screen.findByText("src"));
    await screen.findByText("a.ts");
    fireEvent.click(row("a.ts"));
    // Keeps the element itself, to tell later whether the row survived the filter or was drawn
    // again.
    const readme = row("README.md");
    const filter = screen.getByRole("searchbox", { name: "Filter files" });

    fireEvent.change(filter, { target: { value: "b." } });
    // "b." is found in lib/b.md and src/b.ts but not in src/a.ts or README.md. The hits come in
    // path order, lib before src, while the tree keeps the order of the listing.
    await waitFor(() => expect(screen.getAllByRole("treeitem").map((el) => el.dataset.path)).toEqual(["lib/b.md", "src/b.ts"]));
    // Picks src/b.ts, although src/a.ts was selected before the filter was typed.
    fireEvent.click(screen.getAllByRole("treeitem")[1]);
    fireEvent.change(filter, { target: { value: "" } });

    // The same elements, the folders as they were (lib was listed by the search, not opened).
    expect(row("README.md")).toBe(readme);
    // lib shows no child although the search has read it: having a listing and being open are
    // separate things.
    expect(screen.getAllByRole("treeitem").map((el) => el.dataset.path)).toEqual(["src", "src/a.ts", "src/b.ts", "lib", "README.md"]);
    expect(screen.getAllByRole("treeitem").filter((el) => el.getAttribute("aria-selected") === "true").map((el) => el.dataset.path)).toEqual(["src/b.ts"]);
  });
});

describe("DiffPanel scope", () => {
  // Leaves every request unanswered and queues its resolve and reject under the range asked for,
  // so the test decides when and how each range is answered.
  function panel() {
    const answers: Record<string, Array<{ resolve(v: unknown): void; reject(e: unknown): void }>> = { all: [], last_turn: [] };
    const { wrapper } = withApp((op, req) => new Promise((resolve, reject) => answers[String(req.range)]!.push({ resolve, reject })));
    render(<DiffPanel sessionId="s1" projectId="p1" />, { wrapper });
    // Answers the oldest waiting request of that range, inside act so that the result is rendered
    // before the test goes on. A request must already be queued, or shift returns undefined and
    // this throws.
    const answer = async (range: string, files: string[]) => act(async () => answers[range]!.shift()!.resolve({ files: files.map((path) => ({ path, patch: "" })) }));
    return { answers, answer };
  }
  const lastTurn = () => fireEvent.click(screen.getByRole("tab", { name: "Last turn" }));

  it("shows the loading state, never the other range's files, until the new range answers", async () => {
    const { answer } = panel();
    await waitFor(() => expect(screen.queryByLabelText("Loading changes…")).toBeTruthy());
    await answer("all", ["src/all-only.ts"]);
    await screen.findByText("all-only.ts");
    lastTurn();
    // Checked right after the click, while the new range has no answer, which is the moment when
    // old files could be shown under the wrong tab.
    expect(screen.queryByText("all-only.ts")).toBeNull();
    // Nothing loaded yet is not the same as no changes, so the empty message must not flash up
    // either.
    expect(screen.queryByText("No changes in the last turn")).toBeNull();
    expect(screen.getByLabelText("Loading changes…")).toBeTruthy();
    await answer("last_turn", ["src/last.ts"]);
    await screen.findByText("last.ts");
    expect(screen.queryByText("all-only.ts")).toBeNull();
  });

  it("a failing new range shows its failure, not the other range's files", async () => {
    const { answers, answer } = panel();
    await waitFor(() => expect(answers.all.length).toBe(1));
    await answer("all", ["src/all-only.ts"]);
    await screen.findByText("all-only.ts");
    lastTurn();
    // The request has to be queued before it can be rejected on the next line.
    await waitFor(() => expect(answers.last_turn.length).toBe(1));
    await act(async () => answers.last_turn.shift()!.reject(Object.assign(new Error("boom"), { code: "INTERNAL" })));
    await screen.findByText(/Couldn’t load changes/);
    // The first range did load, so its files are at hand; a failure must still not fall back to
    // them.
    expect(screen.queryByText("all-only.ts")).toBeNull();
  });
});

describe("unpushedCheckErrorText", () => {
  it("names a stopped cloud server, and any other failure by its text", () => {
    // A plain object with a code is enough here; it need not be an Error.
    expect(unpushedCheckErrorText({ code: "ENV_NOT_READY" })).toBe("Can’t check for unpushed changes: the cloud server isn’t running");
    // Only the opening is matched, since the rest depends on how the error's own text is put into
    // words.
    expect(unpushedCheckErrorText(new Error("SERVER: boom"))).toMatch(/^Can’t check for unpushed changes: /);
  });
});

describe("SessionFilesPanel filter and focus", () => {
  // root: 61 folders d0..d60, each with a file and a folder of its own; a "Match" folder; a README.
  function project() {
    return listingApp((path) => {
      if (path === "") {
        const dirs = Array.from({ length: 61 }, (_, i) => ({ name: `d${i}`, path: `d${i}`, type: "dir" }));
        return { entries: [...dirs, { name: "Match", path: "Match", type: "dir" }, { name: "README.md", path: "README.md", type: "file" }] };
      }
      // A reply without an entries field, used by the test for empty folders.
      if (path === "Match") return {};
      return { entries: [{ name: "sub", path: `${path}/sub`, type: "dir" }, { name: "Note.TXT", path: `${path}/Note.TXT`, type: "file" }] };
    });
  }
  const filter = () => screen.getByRole("searchbox", { name: "Filter files" });
  // Picks search results by their class, since rows of the tree have the same treeitem role.
  const hits = () => screen.getAllByRole("treeitem").filter((el) => el.classList.contains("cxf-hit"));

  it("walks breadth first, matches file paths in any case with a trimmed query, never folders, and keeps the tree for blanks", async () => {
    const { listed, wrapper } = project();
    render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    await screen.findByText("README.md");
    // Spaces alone trim to an empty query, so the tree must stay visible and no search result
    // message may appear.
    fireEvent.change(filter(), { target: { value: "   " } });
    expect(screen.queryByText("No matching files")).toBeNull();
    expect(screen.getByRole("tree").hidden).toBe(false);
    fireEvent.change(filter(), { target: { value: "  note.txt " } });
    await waitFor(() => expect(listed).toHaveLength(FILES_SEARCH_DIR_LIMIT + 1));
    await act(async () => {});
    // The first 60 folders of the root, none below them, and the 61st not reached.
    expect(listed.slice(1)).toEqual(Array.from({ length: 60 }, (_, i) => `d${i}`));
    // Each of the 60 folders listed has one Note.TXT, found although the query is in lower case
    // and has spaces around it.
    expect(hits()).toHaveLength(60);
    expect(hits()[0].querySelector(".cxf-dir")?.textContent).toBe("d0");
    // "Match" is the name of a folder in the root that has already been listed. No file path seen
    // so far contains the word, so there is no hit.
    fireEvent.change(filter(), { target: { value: "match" } });
    expect(screen.getByText("No matching files")).toBeTruthy();
  });

  it("a folder answered without entries is empty, not loading", async () => {
    const { wrapper } = project();
    render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
    fireEvent.click(await screen.findByText("Match"));
    // Lets the reply without entries arrive; before that, a loading sign would be correct.
    await act(async () => {});
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
  });

  it("a file asked for while filtering clears the filter, opens its folders and scrolls its row into view", async () => {
    const scrolled: string[] = [];
    // The test DOM does not provide scrollIntoView, so one is placed on the prototype for this
    // test. Typing it as optional is what allows the delete at the end.
    const proto = Element.prototype as { scrollIntoView?: unknown };
    proto.scrollIntoView = function (this: HTMLElement) {
      // Notes which row was scrolled to; an element without a path is recorded as an empty string.
      scrolled.push(this.dataset.path ?? "");
    };
    try {
      const { wrapper } = project();
      const view = render(<SessionFilesPanel sessionId="s1" projectId="p1" />, { wrapper });
      await screen.findByText("README.md");
      fireEvent.change(filter(), { target: { value: "note" } });
      view.rerender(<SessionFilesPanel sessionId="s1" projectId="p1" focus={{ path: "d3/sub/Note.TXT", n: 1 }} />);
      // Read straight after the rerender without waiting: the filter is cleared before the folders
      // on the way have been listed.
      expect((filter() as HTMLInputElement).value).toBe("");
      // The row exists only once d3 and then d3/sub have answered. The exact list also rules out
      // scrolling to any other row on the way.
      await waitFor(() => expect(scrolled).toEqual(["d3/sub/Note.TXT"]));
      expect(screen.getByRole("treeitem", { name: /^Note\.TXT/, selected: true }).dataset.path).toBe("d3/sub/Note.TXT");
      // Once there, later renders leave the reader's scrolling alone.
      fireEvent.click(screen.getByRole("treeitem", { name: /^d0/ }));
      await screen.findAllByText("sub");
      expect(scrolled).toEqual(["d3/sub/Note.TXT"]);
    } finally {
      delete proto.scrollIntoView;
    }
  });

  it("while an image is shown no file row is highlighted, Open in project opens the project itself, and a failed root still shows the image", async () => {
    const opened: string[] = [];
    const { wrapper } = withApp(async (op, req) => {
      if (op === "project.SessionDiff") return { files: [] };
      if (op === "project.ListFiles" && !req.path) return { entries: [{ name: "a.md", path: "a.md", type: "file" }] };
      // Everything but the changes and the root listing fails, including the read of the file that
      // is clicked below. The selection checks must hold all the same.
      throw new Error("boom");
    });
    const img = { name: "shot.png", path: "out/shot.png", url: "data:image/png;base64,AA==" };
    const view = render(<SessionFilesPanel sessionId="s1" projectId="p1" onOpenInProject={(p) => opened.push(p)} />, { wrapper });
    fireEvent.click(await screen.findByText("a.md"));
    // An image comes with an empty path, so it takes over the view without naming a file in the
    // tree.
    view.rerender(<SessionFilesPanel sessionId="s1" projectId="p1" onOpenInProject={(p) => opened.push(p)} focus={{ path: "", n: 1, img }} />);
    expect(screen.getByRole("img", { name: "shot.png" })).toBeTruthy();
    expect(screen.queryByRole("treeitem", { selected: true })).toBeNull();
    fireEvent.change(filter(), { target: { value: "a.md" } });
    // a.md was the file selected before the image came, so this hit is the one most likely to be
    // highlighted by mistake.
    expect(hits()[0].getAttribute("aria-selected")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Open in project" }));
    // The empty path means the project itself: neither the image's path nor the earlier a.md is
    // passed on.
    expect(opened).toEqual([""]);
    fireEvent.click(hits()[0]);
    fireEvent.click(screen.getByRole("button", { name: "Open in project" }));
    // Picking a file from the hits leaves the image, and the button passes that file's path again.
    expect(opened).toEqual(["", "a.md"]);
    // The second half renders another panel in the same test, so the first has to go or its image
    // would satisfy the last check.
    cleanup();
    const failing = withApp(async (op) => {
      if (op === "project.SessionDiff") return { files: [] };
      throw new Error("boom");
    });
    render(<SessionFilesPanel sessionId="s1" projectId="p1" focus={{ path: "", n: 1, img }} />, { wrapper: failing.wrapper });
    // Lets the root listing fail before the check, so the image is seen to survive the error and
    // not just the time before it.
    await act(async () => {});
    expect(screen.getByRole("img", { name: "shot.png" })).toBeTruthy();
  });
});
