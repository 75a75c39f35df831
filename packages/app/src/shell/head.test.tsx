/*
 * Renders Head twice in one test: first under a shell API whose openDrawer counts calls, then
 * under a portal context with a page slot and a back action. Clicks and the header's place in the
 * DOM are the evidence.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ShellApiContext, type ShellApi } from "../kernel/index.ts";
import { ShellPortalContext } from "./shell-portal.tsx";
import { Head } from "./head.tsx";

afterEach(cleanup);

describe("Head", () => {
  it("opens the navigation drawer without a back action, and moves into the title bar when the shell has one", () => {
    let opened = 0;
    const area = document.createElement("div");
    // The slot must sit in the document, because screen queries search document.body.
    document.body.append(area);
    const { rerender } = render(
      <ShellApiContext.Provider value={{ openDrawer: () => void opened++ } as unknown as ShellApi}>
        <Head actions={<span>act</span>}>Title</Head>
      </ShellApiContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(opened).toBe(1);
    let backs = 0;
    rerender(
      <ShellPortalContext.Provider value={{ page: area, drawer: null, end: null }}>
        <Head back={{ label: "Back", onClick: () => void backs++ }}>Title</Head>
      </ShellPortalContext.Provider>,
    );
    // Queried on the slot itself: screen would find the header just as well if it were still drawn
    // in place.
    expect(area.querySelector("header")?.textContent).toContain("Title");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(backs).toBe(1);
    area.remove();
  });
});
