// Notes pinned on a preview reach the agent with the next message: the composer shows them as a
// chip (list, edit, remove), sends them as one attachment with the text, then lets them go; the
// sent message shows the chip.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness, type ShellScreen } from "./pages/shell-app-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
const CHAT = "ses_demo";

const notes = [
  { id: "n1", url: "http://localhost:5173/", selector: "header h1", label: "Title", text: "Make the title larger" },
  { id: "n2", url: "http://localhost:5173/", selector: "footer a.more", snippet: "More links", text: "This link is broken" },
];

async function withNotes(s: ShellScreen) {
  await s.page.waitForSelector(`.page--session[data-session="${CHAT}"] .cp-input`);
  await s.page.evaluate(([id, list]) => {
    const store = (window as any).shellApp.annotations;
    for (const n of list as unknown[]) store.add(id, n);
  }, [CHAT, notes] as const);
  await s.page.locator(".cp .an-chip").waitFor();
}

describe.skipIf(!browserPath())("preview notes in the composer", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("draws the chip and its list in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: `/sessions/${CHAT}` });
        await withNotes(s);
        await s.page.locator(".cp .an-chip").hover();
        expect(await s.page.locator(".an-pop .an-li").count()).toBe(2);
        if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/annotations-${lang}-${theme}.png` });
        await s.page.evaluate((id) => (window as any).shellApp.annotations.clear(id), CHAT);
        await s.close();
      }
    }
  });

  it("Tab walks the list drawn above the chip as if it stood in it, on into the composer and back; Escape and a removal from the keyboard keep the focus", async () => {
    const s = await env.open({ hash: `/sessions/${CHAT}` });
    await withNotes(s);
    const focused = () => s.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName ?? "");
    const walk = async (key: string, steps: number) => {
      const seen = [];
      for (let i = 0; i < steps; i++) {
        await s.page.keyboard.press(key);
        seen.push(await focused());
      }
      return seen;
    };
    await s.page.locator(".cp .an-chip").focus();
    const list = ["Edit annotation 1", "Delete annotation 1", "Edit annotation 2", "Delete annotation 2"];
    expect(await walk("Tab", 6)).toEqual([...list, "Remove all annotations", "Message"]);
    await expect.poll(() => s.page.locator(".an-pop").count()).toBe(0);
    expect(await walk("Shift+Tab", 6)).toEqual(["Remove all annotations", ...list.toReversed(), "2 annotations"]);

    await walk("Tab", 2);
    await s.page.keyboard.press("Escape");
    expect(await focused()).toBe("2 annotations");
    await expect.poll(() => s.page.locator(".an-pop").count()).toBe(0);
    // Dismissed, the list is passed over; the chip's own button opens it again, Shift+Tab reaching into it.
    expect(await walk("Tab", 1)).toEqual(["Remove all annotations"]);
    expect(await walk("Shift+Tab", 3)).toEqual(["Delete annotation 2", "Edit annotation 2", "Delete annotation 1"]);

    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.page.locator(".cp .an-chip").getAttribute("data-annotations")).toBe("1");
    expect(await focused()).toBe("Edit annotation 1");
    await walk("Tab", 1);
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.page.locator(".cp .an-chip").count()).toBe(0);
    expect(await focused()).toBe("Message");
    await s.close();
  });

  it("removing one keeps the other; sending takes them with the text and clears the draft", async () => {
    const s = await env.open({ hash: `/sessions/${CHAT}` });
    await withNotes(s);
    await s.page.locator(".cp .an-chip").hover();
    await s.page.getByRole("button", { name: "Delete annotation 1" }).click();
    await expect.poll(() => s.page.locator(".cp .an-chip").getAttribute("data-annotations")).toBe("1");
    await s.page.locator(".cp-input").fill("Please look at my note");
    await s.page.locator(".cp-input").press("Enter");
    await expect.poll(() => s.page.locator(".cp .an-chip").count()).toBe(0);
    const sent = s.page.locator(".tl-scroll .an-chip").last();
    await sent.waitFor({ timeout: 20_000 });
    expect(await sent.getAttribute("data-annotations")).toBe("1");
    const list = s.page.locator(".an-pop");
    // The reply streams in below and moves the chip: hover it again until its list shows, as a user would.
    await expect
      .poll(async () => {
        await sent.hover();
        return list.locator(".an-li-t").allTextContents();
      })
      .toEqual(["This link is broken"]);
    // A sent message's notes can't be edited or removed.
    expect(await list.locator("button").count()).toBe(0);
    expect(await s.page.evaluate((id) => (window as any).shellApp.annotations.get(id).draft.length, CHAT)).toBe(0);
    await s.close();
  });

  it("a sent message's list opens below its chip when the chip sits near the window's top, and above it otherwise, always inside the window", async () => {
    const s = await env.open({ hash: `/sessions/${CHAT}`, height: 700 });
    await s.page.waitForSelector(`.page--session[data-session="${CHAT}"] .cp-input`);
    // a turn before the noted message, so the message can sit low in the window as well as high
    await s.page.locator(".cp-input").fill("Warm up");
    await s.page.locator(".cp-input").press("Enter");
    await s.page.locator(".tl-scroll blockquote", { hasText: "Warm up" }).waitFor({ timeout: 20_000 });
    await s.page.evaluate((id) => {
      const store = (window as any).shellApp.annotations;
      for (let i = 1; i <= 4; i++) store.add(id, { id: `m${i}`, url: "http://localhost:5173/", selector: `h${i}`, label: `h${i}`, text: `Note ${i}: make this clearer and a little larger` });
    }, CHAT);
    await s.page.locator(".cp-input").fill("Four notes");
    await s.page.locator(".cp-input").press("Enter");
    const sent = s.page.locator(".tl-scroll .an-chip[data-annotations='4']").last();
    await sent.waitFor({ timeout: 20_000 });
    // the reply streams in and the list follows it: place the chip once the turn has ended and the
    // timeline has settled (a starved machine may pause a stream longer than two reads apart)
    await s.page.locator(".tl-scroll blockquote", { hasText: "Four notes" }).waitFor({ timeout: 20_000 });
    const events = () => env.standin.state.sessions.get(CHAT)!.events;
    const asked = events().findLast((e) => e.type === "message" && e.payload?.text === "Four notes")?.seq ?? 0;
    await expect.poll(() => events().some((e) => (e.seq ?? 0) > asked && e.type === "status" && e.payload?.status === "turn_completed"), { timeout: 20_000 }).toBe(true);
    const height = () => s.page.evaluate(() => document.querySelector(".tl-scroll")!.scrollHeight);
    let last = -1;
    await expect.poll(async () => last === (last = await height()), { interval: 400, timeout: 20_000 }).toBe(true);
    const list = s.page.locator(".an-pop");
    const placed = async () => {
      const [chip, pop] = [await sent.boundingBox(), await list.boundingBox()];
      if (!chip || !pop) return null;
      return { below: pop.y >= chip.y + chip.height, inside: pop.y >= 0 && pop.y + pop.height <= 700 };
    };
    for (const [block, where] of [["start", { below: true, inside: true }], ["end", { below: false, inside: true }]] as const) {
      await s.page.mouse.move(5, 400);
      await expect.poll(() => list.count()).toBe(0);
      await sent.evaluate((el, to) => el.scrollIntoView({ block: to }), block);
      // hover a chip that stands still: the list may still measure rows above it after the scroll
      let at = -1;
      await expect.poll(async () => at === (at = (await sent.boundingBox())?.y ?? -1), { interval: 200 }).toBe(true);
      await sent.hover();
      await expect.poll(placed, { message: block }).toEqual(where);
    }
    await s.close();
  });
});
