// The files panel and the changes views in Chromium over the demo stand-in: browse and filter the
// tree, open code (highlighted), a CSV table, a workbook with its sheet picker, a PDF in a frame and
// an attachment; list the session's changes and open the long patch, which scrolls by window.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startFilesHarness, type FilesHarness } from "./pages/files-page.ts";
import { until } from "./wait.ts";

// The whole suite is skipped when no browser is found.
describe.skipIf(!browserPath())("files and changes in the browser", () => {
  let env: FilesHarness;
  // Starting the harness gets up to two minutes, far beyond the runner's default limit for hooks.
  beforeAll(async () => {
    env = await startFilesHarness();
  }, 120_000);
  afterAll(async () => {
    // `env` is still undefined if the start failed, and this hook runs even then.
    await env?.close();
  });

  it("browses, filters and opens code, tables, a workbook and a PDF", async () => {
    const fp = await env.open();
    // Folders are opened from the outside in, because each click is what brings the next row into
    // the tree.
    await fp.row("src").click();
    await fp.row("src/app").click();
    await fp.row("src/app/main.go").click();
    // Highlighted: the code block's tokens carry colours from the highlight worker.
    await fp.view().locator(".pd-code .hl").first().waitFor();
    await expect.poll(() => fp.view().textContent()).toContain("func main()");
    // The entry page only records this request, so the test checks the path handed over and the
    // view stays on the same file.
    await fp.view().getByRole("button", { name: "View changes" }).click();
    expect(await fp.page.evaluate(() => (window as any).filesPage.changesAsked())).toEqual(["src/app/main.go"]);

    await fp.filter().fill("customers");
    await fp.page.locator(".cxf-hit", { hasText: "customers.csv" }).click();
    const table = fp.view().getByRole("table", { name: "Table preview" });
    await table.waitFor();
    // The quoted field with a comma and a doubled quote is one cell; the BOM is gone.
    await expect.poll(() => table.locator("tbody tr").first().locator("td").first().textContent()).toBe("id");
    // The header line is an ordinary row of the body: row 0 starts with "id", so row 1 is the
    // first record and its cell 1 holds the name.
    expect(await table.locator("tbody tr").nth(1).locator("td").nth(1).textContent()).toBe("Lovelace, Ada");
    await fp.view().getByRole("radio", { name: "Source" }).click();
    await fp.view().locator(".pd-code").waitFor();

    await fp.filter().fill("report.xlsx");
    await fp.page.locator(".cxf-hit", { hasText: "report.xlsx" }).click();
    const sheets = fp.view().getByRole("tablist", { name: "Sheets" });
    await sheets.waitFor();
    // allTextContents reads at once without waiting, which is why the tab list is awaited first.
    // The comparison also fixes the order of the sheets.
    expect(await sheets.getByRole("tab").allTextContents()).toEqual(["Revenue", "Regions"]);
    await expect.poll(() => fp.view().locator("tbody").textContent()).toContain("2026-12-01 13:45:07");
    await sheets.getByRole("tab", { name: "Regions" }).click();
    await expect.poll(() => fp.view().locator("tbody").textContent()).toContain("Europe");

    await fp.filter().fill("broken.xlsx");
    await fp.page.locator(".cxf-hit", { hasText: "broken.xlsx" }).click();
    // A workbook that can't be read must end in a message inside the view, with the panel still
    // usable: the next step filters and opens another file.
    await expect.poll(() => fp.view().textContent()).toContain("Couldn’t read this spreadsheet");

    await fp.filter().fill("whitepaper");
    await fp.page.locator(".cxf-hit", { hasText: "whitepaper.pdf" }).click();
    const frame = fp.view().locator("iframe.pd-pdf");
    await frame.waitFor();
    const src = (await frame.getAttribute("src"))!;
    expect(src.startsWith("blob:")).toBe(true);
    // A blob address can be resolved only in the browser context that made it, so the fetch runs
    // inside the page. The type matters because the frame relies on it to show the bytes as a PDF.
    expect(await fp.page.evaluate((u) => fetch(u).then((r) => r.blob()).then((b) => b.type), src)).toBe("application/pdf");
    await fp.close();
  });

  it("a focus request opens the folders, clears the filter, selects the file and scrolls to it", async () => {
    const fp = await env.open();
    await fp.row("src").waitFor();
    // Starts from a filter that hides every row, so the focus request has to clear it before the
    // file can appear in the tree.
    await fp.filter().fill("zzz-nothing");
    await fp.page.getByText("No matching files").waitFor();
    await fp.focus("src/app/main.go");
    await fp.row("src/app/main.go").waitFor();
    expect(await fp.filter().inputValue()).toBe("");
    expect(await fp.row("src").getAttribute("aria-expanded")).toBe("true");
    expect(await fp.row("src/app").getAttribute("aria-expanded")).toBe("true");
    expect(await fp.row("src/app/main.go").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => fp.view().textContent()).toContain("package main");

    // Dragging the splitter widens the tree and remembers the width once the drag ends.
    const handle = fp.page.getByRole("separator", { name: "Resize file tree" });
    // The drag starts at the middle of the handle and ends 60 pixels to the right, in two moves
    // split into three steps each, so the panel receives a run of pointer moves as from a real
    // hand. The width is expected in storage only after the button is released.
    const box = (await handle.boundingBox())!;
    await fp.page.mouse.move(box.x + box.width / 2, box.y + 200);
    await fp.page.mouse.down();
    await fp.page.mouse.move(box.x + box.width / 2 + 30, box.y + 200, { steps: 3 });
    await fp.page.mouse.move(box.x + box.width / 2 + 60, box.y + 200, { steps: 3 });
    await fp.page.mouse.up();
    await expect.poll(() => fp.page.evaluate(() => localStorage.getItem("ks.panelW.filesTree"))).toBe("284");
    expect(await fp.page.locator(".cxf-body").evaluate((el) => el.style.getPropertyValue("--cxf-side-w"))).toBe("284px");
    await fp.close();
  });

  it("offers large and sized-unknown files as an archive, and downloads small ones directly", async () => {
    const fp = await env.open();
    await fp.focus("README.md");
    await fp.view().getByRole("button", { name: "Download README.md" }).click();
    // `find` gives undefined until a matching address is logged, and undefined is what keeps
    // `until` waiting.
    await until(() => fp.opened().then((o) => o.find((u) => u.includes("/v1/project-files/download"))), "the download address");
    await fp.focus("backups/db-snapshot.tar");
    await fp.view().getByRole("button", { name: "Download db-snapshot.tar" }).click();
    const dialog = fp.page.getByRole("dialog");
    // The archive's ending is added to the full file name, so a file that already ends in .tar
    // becomes db-snapshot.tar plus .tar.gz.
    await expect.poll(() => dialog.locator(".fx-name").textContent()).toBe("db-snapshot.tar.tar.gz");
    // Follows the dialog through its stages: Cancel is there first, then the link, which gets up
    // to 20 seconds, and Close ends it.
    await dialog.getByRole("button", { name: "Cancel" }).waitFor();
    await dialog.getByRole("link", { name: "Download archive" }).waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Close" }).click();
    await fp.close();
  });

  it("shows an attachment's first MiB, and opens it outside when its bytes can't be fetched", async () => {
    const fp = await env.open();
    // 2,400,000 bytes is more than 1 MiB (1,048,576), so the notice about the first part has to
    // show.
    await fp.attach({ ref: "att_files_run_log", name: "run.log", contentType: "text/plain", size: 2_400_000 });
    await fp.view().getByText("Large file. Showing the first 1 MiB.").waitFor();
    // This one carries no size. When its preview fails, its address must land in the page's log of
    // opened addresses.
    await fp.attach({ ref: "att_tour_report", name: "notes.txt", contentType: "text/plain" });
    await fp.view().getByText("Can’t preview here right now, so it was downloaded instead").waitFor();
    expect((await fp.opened()).some((u) => u.includes("att_tour_report"))).toBe(true);
    await fp.close();
  });

  it("lists the session's changes, virtualises the long patch and reloads once when the turn ends", async () => {
    const fp = await env.open("?view=changes");
    const row = fp.changeRow("src/generated/icons.ts");
    await row.waitFor();
    // One file without a patch: no totals anywhere.
    expect(await fp.page.locator(".chg-top .chg-num").count()).toBe(0);
    await expect.poll(() => fp.page.locator(".chg-branch").textContent()).toContain("not pushed yet");
    await row.locator(".chg-head").click();
    const patch = row.getByRole("region", { name: "Diff of src/generated/icons.ts" });
    await patch.waitFor();
    // The attribute gives the patch's full length while the elements are counted separately: over
    // 2000 lines but fewer than 120 in the document, so only the part near the viewport is
    // rendered.
    expect(Number(await patch.getAttribute("data-lines"))).toBeGreaterThan(2000);
    expect(await patch.locator(".patch-l").count()).toBeLessThan(120);
    await patch.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // After the jump to the bottom, the last rendered line must carry the number of the last line
    // of the patch. With 2400 lines both would read "2400"; a window that stops short would show a
    // smaller number.
    await expect.poll(() => patch.locator(".patch-l").last().getAttribute("data-line")).toBe(await patch.getAttribute("data-lines"));

    await fp.changeRow("src/index.html").locator(".chg-head").click();
    await fp.changeRow("src/index.html").locator("pre.patch .patch-l--add").first().waitFor();

    const diffs: string[] = [];
    // Attached only now, so the requests that filled the list and opened the patches above are not
    // counted.
    fp.page.on("request", (r) => r.url().includes("/diff") && diffs.push(r.url()));
    // Going from running to idle is what the page takes as the end of a turn. The two changes
    // together may cause one request, so a reload on "running" as well would make it two.
    await fp.setState("running");
    await fp.setState("idle");
    await until(() => (diffs.length >= 1 ? true : undefined), "the reload");
    expect(diffs).toHaveLength(1);
    await fp.close();
  });

  it("the changes count keeps its spaces around the dot and between the added and removed lines", async () => {
    const fp = await env.open("?view=changes");
    await fp.page.getByRole("tab", { name: "Last turn" }).click();
    const count = fp.page.locator(".chg-count");
    await count.locator(".chg-add").waitFor();
    // Gaps in pixels: after the dot, and between the added and removed figures.
    const gaps = await count.evaluate((el) => {
      // Measures the painted box of a single character through a one-character range. Checking the
      // text alone would not do, since a space can be in the text and still collapse in the
      // layout.
      const glyph = (node: Node, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      // Looks only at the direct text nodes, because the added and removed figures sit in elements
      // of their own.
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).find((n) => n.textContent!.includes("·"))!;
      const add = el.querySelector(".chg-add")!.firstChild!;
      const del = el.querySelector(".chg-del")!.lastChild!;
      // Each gap is the left edge of the later character minus the right edge of the earlier one:
      // a dot ending at 100 and a figure starting at 104 give 4. A collapsed space gives about 0
      // and fails the limit of 2.
      return { dot: glyph(add, 0).left - glyph(text, text.textContent!.indexOf("·")).right, figures: glyph(del, 0).left - glyph(add, add.textContent!.length - 1).right };
    });
    expect(gaps.dot).toBeGreaterThan(2);
    expect(gaps.figures).toBeGreaterThan(2);
    await fp.close();
  });

  it("the side panel tags inferred and overwritten files and switches to the last turn", async () => {
    const fp = await env.open("?view=diff");
    await fp.changeRow("server/app.py").getByText("Inferred").waitFor();
    await fp.changeRow("src/styles.css").getByText("Overwritten").waitFor();
    // Checked after the other two tags have appeared, so a missing tag can't just mean that the
    // list has not been drawn yet.
    expect(await fp.changeRow("src/index.html").locator(".dfp-tag").count()).toBe(0);
    await fp.page.getByRole("tab", { name: "Last turn" }).click();
    // This file is not part of the last turn, so its row going away shows that the list has
    // switched. A count of 0 is turned into true, and anything else into undefined to keep
    // waiting.
    await until(() => fp.changeRow("server/app.py").count().then((n) => (n === 0 ? true : undefined)), "the last turn's list");
    await fp.page.getByRole("tabpanel", { name: "Last turn" }).locator('[data-path="src/index.html"]').waitFor();
    await fp.close();
  });
});
