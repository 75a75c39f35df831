// The splitter on the kit gallery with real pointer events: previews, commits, collapsing and
// every way a drag is cancelled.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startKitPage, type KitPage } from "./kit-page.ts";

/** The gallery's two split panes: a left region that collapses, and a right region (dir -1). */
function panes(page: Page, id: "split-line" | "split-quiet") {
  // Gathers what the tests need from one pane. Each helper looks at the page again when called, so
  // one object serves a whole test while the handle moves.
  const root = page.getByTestId(id);
  return {
    handle: root.locator(".ks-splitter"),
    sideWidth: async () => Math.round((await root.getByTestId(`${id}-side`).boundingBox())!.width),
    entries: async () =>
      ((await page.evaluate(() => (window as unknown as { kitLog?: string[] }).kitLog ?? [])) as string[])
        .filter((e) => e.startsWith(id))
        .map((e) => e.slice(id.length + 1)),
    clear: () => page.evaluate(() => void ((window as unknown as { kitLog?: string[] }).kitLog = [])),
    // Leaves the mouse button down, so the caller has to release it. Scrolling comes first because
    // the box and the mouse both use viewport coordinates. It reads this.handle and therefore has
    // to be called on the object.
    async grab() {
      await root.scrollIntoViewIfNeeded();
      const box = (await this.handle.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + 40 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      return at;
    },
  };
}

const sizesOf = (entries: string[]) => entries.map((e) => e.replace(/ @\d+$/, ""));

describe.skipIf(!browserPath())("splitter in the browser", () => {
  let env: KitPage;

  beforeAll(async () => {
    env = await startKitPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("previews while dragging, commits on release, and puts the start back on Escape or a window blur", async () => {
    const { page, errors } = await env.open("lang=en");
    const p = panes(page, "split-line");
    let at = await p.grab();
    // The region starts at 260, so 60 to the right makes 320.
    await page.mouse.move(at.x + 60, at.y, { steps: 4 });
    // Moves are reported at most once per animation frame; the pause lets the last one be drawn
    // before the width is read.
    await page.waitForTimeout(50);
    expect(await p.sideWidth()).toBe(320);
    await page.mouse.up();
    expect(sizesOf(await p.entries()).at(-1)).toBe("commit 320");

    // The log is emptied before each drag. Otherwise the commit of the first one would break the
    // checks for no commit.
    await p.clear();
    at = await p.grab();
    // The preview goes to 360 and Escape brings it back to 320. The release that follows must not
    // commit, as the drag is already over.
    await page.mouse.move(at.x + 40, at.y, { steps: 2 });
    await page.keyboard.press("Escape");
    await page.mouse.up();
    expect(sizesOf(await p.entries()).at(-1)).toBe("move 320");
    expect((await p.entries()).some((e) => e.startsWith("commit"))).toBe(false);
    expect(await p.sideWidth()).toBe(320);

    await p.clear();
    at = await p.grab();
    await page.mouse.move(at.x - 50, at.y, { steps: 2 });
    // The event is dispatched by hand, so the page sees a blur without the window really losing
    // the focus.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await page.mouse.up();
    expect(sizesOf(await p.entries()).at(-1)).toBe("move 320");
    expect((await p.entries()).some((e) => e.startsWith("commit"))).toBe(false);

    // A drag that ends where it began commits nothing.
    await p.clear();
    at = await p.grab();
    await page.mouse.move(at.x + 30, at.y);
    await page.mouse.move(at.x, at.y);
    await page.mouse.up();
    expect(sizesOf(await p.entries()).at(-1)).toBe("move 320");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("collapses below the threshold without committing, and expands again from collapsed", async () => {
    const { page } = await env.open("lang=en");
    const p = panes(page, "split-line");
    let at = await p.grab();
    // 260 less 80 is 180, which collapses the region. The start size is reported first, then the
    // collapse.
    await page.mouse.move(at.x - 80, at.y);
    expect(sizesOf(await p.entries())).toEqual(["move 260", "collapse true"]);
    await page.mouse.up();
    expect(sizesOf(await p.entries())).toEqual(["move 260", "collapse true"]);
    expect(await p.sideWidth()).toBe(0);

    // Collapsed: the drag starts from 0 and releasing at 240 commits it.
    await p.clear();
    // The handle now sits at the edge of a region 0 wide; grab measures it again, so the pointer
    // finds it there.
    at = await p.grab();
    await page.mouse.move(at.x + 100, at.y);
    await page.mouse.move(at.x + 240, at.y);
    await page.mouse.up();
    const after = sizesOf(await p.entries());
    expect(after[0]).toBe("collapse false");
    expect(after.at(-1)).toBe("commit 240");
    expect(await p.sideWidth()).toBe(240);

    // Dragging back past the threshold reports the expansion at once with the new size.
    await p.clear();
    at = await p.grab();
    // From 240, 60 to the left gives 180 and collapses; coming back to 10 left gives 230 and
    // expands in the same drag. Escape then returns to 240, which explains the five entries
    // expected below.
    await page.mouse.move(at.x - 60, at.y);
    await page.mouse.move(at.x - 10, at.y);
    await page.keyboard.press("Escape");
    await page.mouse.up();
    expect(sizesOf(await p.entries())).toEqual(["move 240", "collapse true", "collapse false", "move 230", "move 240"]);
    await page.context().close();
  });

  it("calls onMove at most once per animation frame while dragging", async () => {
    const { page } = await env.open("lang=en");
    // Counts animation frames from before the drag, so that moves can be told apart by frame.
    await page.evaluate(() => {
      const w = window as unknown as { kitFrame: number };
      w.kitFrame = 0;
      const tick = (): void => {
        w.kitFrame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const p = panes(page, "split-line");
    const at = await p.grab();
    // Forty moves of 3 add up to 120, so the drag ends at 260 + 120 = 380, far more pointer events
    // than reports are wanted.
    for (let i = 1; i <= 40; i++) await page.mouse.move(at.x + i * 3, at.y);
    await page.waitForTimeout(50);
    await page.mouse.up();
    const frames = (await p.entries()).filter((e) => e.startsWith("move")).map((e) => e.split("@")[1]);
    // An empty list would pass the next check, so there has to be at least one move.
    expect(frames.length).toBeGreaterThan(0);
    // Two moves in one frame would share a number and make the set smaller than the list.
    expect(new Set(frames).size).toBe(frames.length);
    expect((await p.entries()).at(-1)).toBe("commit 380");
    await page.context().close();
  });

  it("a region on the right grows with the left arrow and with a leftward drag", async () => {
    const { page } = await env.open("lang=en");
    const p = panes(page, "split-quiet");
    await p.handle.focus();
    // On the right side the directions turn round: left adds 16, 260 to 276, and Shift with right
    // takes off 48, down to 228. Enter goes back to 260. Each key commits directly, with no move
    // before it.
    await page.keyboard.press("ArrowLeft");
    expect(await p.entries()).toEqual(["commit 276"]);
    await page.keyboard.press("Shift+ArrowRight");
    expect((await p.entries()).at(-1)).toBe("commit 228");
    await page.keyboard.press("Enter");
    expect((await p.entries()).at(-1)).toBe("commit 260");
    const at = await p.grab();
    // Dragging 50 to the left widens the region from 260 to 310.
    await page.mouse.move(at.x - 50, at.y, { steps: 3 });
    await page.mouse.up();
    expect((await p.entries()).at(-1)).toBe("commit 310");
    expect(await p.sideWidth()).toBe(310);
    await page.context().close();
  });
});
