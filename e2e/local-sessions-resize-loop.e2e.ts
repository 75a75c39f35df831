// Settings · Import sessions fits its list to the settings area without a ResizeObserver loop:
// opening the pane, its rows arriving, content above it growing and the window resizing raise no
// window error.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const frames = (page: Page, n: number) =>
  page.evaluate((k) => new Promise<void>((r) => { const step = (i: number) => (i <= 0 ? r() : requestAnimationFrame(() => step(i - 1))); step(k); }), n);

describe.skipIf(!browserPath())("the local sessions list's height", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("settles without a ResizeObserver loop when the pane opens and the window resizes", async () => {
    const screen = await env.open({ hash: "/settings/sync", desktop: true, localImport: true });
    const page = screen.page;
    await page.evaluate(() => {
      const w = window as unknown as { __windowErrors: string[] };
      w.__windowErrors = [];
      window.addEventListener("error", (e) => w.__windowErrors.push(String(e.message)));
    });
    const errors: string[] = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => (location.hash = "#/settings/sync"));
      await frames(page, 5);
      await page.evaluate(() => (location.hash = "#/settings/imports"));
      await page.locator("[data-testid=local-session]").first().waitFor();
      await frames(page, 20);
    }
    // Content above the list arriving late (the pane's header, a notice) grows the section's parent,
    // and the list gives up that much room.
    const listHeight = () => page.evaluate(() => document.querySelector<HTMLElement>("[data-testid=local-sessions] [role=list]")!.getBoundingClientRect().height);
    const heights: number[] = [];
    for (const size of [48, 0, 120]) {
      await page.evaluate((px) => {
        const section = document.querySelector("[data-testid=local-sessions]")!;
        let spacer = document.getElementById("late-content");
        if (!spacer) {
          spacer = document.createElement("div");
          spacer.id = "late-content";
          section.parentElement!.insertBefore(spacer, section);
        }
        spacer.style.height = `${px}px`;
      }, size);
      await frames(page, 20);
      heights.push(await listHeight());
    }
    expect([heights[1]! - heights[0]!, heights[1]! - heights[2]!]).toEqual([48, 120]);
    for (const [width, height] of [[1000, 640], [1280, 800], [960, 600]]) {
      await page.setViewportSize({ width, height });
      await frames(page, 20);
    }
    errors.push(...(await page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors)));
    expect(errors.filter((m) => m.includes("ResizeObserver loop"))).toEqual([]);
    await screen.close();
  });
});
