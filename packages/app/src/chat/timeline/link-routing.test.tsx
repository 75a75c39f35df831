/*
 * Drives the link hooks and components through small probe components and fake platforms, then
 * looks at where each address ended up. Links enter by the hook's returned methods or the menu's
 * ref handle and end in a fake drawer, a list of opened addresses, the clipboard or a toast.
 * Drawer calls and refusals travel through promises, so their results show only after pending work
 * has settled. Labels are compared in English, so the language is set before the tests run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { setLanguage } from "@vantiro/core/i18n";
import { createCommandBus } from "@vantiro/core/registries";
import { ToastHost } from "@vantiro/ui-kit";
import { Markdown, MarkdownContextProvider } from "@vantiro/markdown/render";
import { PlatformContext } from "../../kernel/app-context.ts";
import { LinkMenu, linkChipIcon, useClipboardWriter, useLinkRouting, type LinkMenuHandle, type LinkRouting, type LinkRoutingOptions } from "./link-routing";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * Renders the hook in a probe and returns its routing with the fakes it acts on. Test options are
 * spread last, so a test can replace the platform or the bus as well as add hooks.
 */
function routing(options: Partial<LinkRoutingOptions> & { desktop?: boolean } = {}) {
  const opened: string[] = [];
  const bus = createCommandBus();
  const drawer = vi.fn(async (_arg: unknown) => {});
  // With `desktop: false` the bus has no such handler and `inApp` is false, so both conditions for
  // a preview are missing.
  if (options.desktop !== false) bus.handle("drawer.open", drawer);
  const out: { r?: LinkRouting } = {};
  const menu = createRef<LinkMenuHandle>();
  function Probe() {
    out.r = useLinkRouting("ses_1", menu, {
      platform: { openExternal: (u) => opened.push(u), previewHost: { embeddable: (u) => u.startsWith("https://ok.") } },
      bus,
      inApp: options.desktop !== false,
      ...options,
    });
    return null;
  }
  render(<Probe />);
  // `render` has run the probe by now, so `out.r` is set.
  return { r: out.r!, opened, drawer, menu };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a drawer call, its rejection
 * and the fallback are done; `act` also applies the state updates they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("link routing", () => {
  it("in the desktop app an embeddable https link opens in the session's preview", async () => {
    const { r, drawer, opened } = routing();
    r.openLink("https://ok.test/page");
    r.newTab("https://ok.test/other");
    await settle();
    expect(drawer.mock.calls.map((c) => c[0])).toEqual([
      { type: "preview", sessionId: "ses_1", url: "https://ok.test/page" },
      { type: "preview", sessionId: "ses_1", url: "https://ok.test/other", newTab: true },
    ]);
    expect(opened).toEqual([]);
    expect(r.canNewTab("https://ok.test/x")).toBe(true);
    expect(r.canNewTab("mailto:a@b.test")).toBe(false);
  });

  it("mail, unembeddable and refused-by-drawer links go to the default browser; relative ones nowhere", async () => {
    // This bus claims to have the drawer and then rejects the call, which sends the embeddable
    // link down the fallback to the default browser.
    const { r, opened } = routing({ bus: { has: () => true, call: () => Promise.reject(new Error("no drawer")) } });
    r.openLink("mailto:a@b.test");
    r.openLink("https://other.test/x");
    r.openLink("https://ok.test/fails");
    r.openLink("docs/a.md");
    r.external("/relative/path");
    r.openLink("javascript:alert(1)");
    await settle();
    // The relative targets and the script address leave no entry.
    expect(opened).toEqual(["mailto:a@b.test", "https://other.test/x", "https://ok.test/fails"]);
  });

  it("a modified click asks the page hooks first, then opens the default browser", () => {
    const calls: string[] = [];
    const { r, opened } = routing({
      // The comma expression notes the call and then answers false, so the hook declines and
      // routing moves on to the next choice.
      previewLink: (u, ext) => (calls.push(`preview ${ext}`), false),
      localLink: (u, ext) => (calls.push(`local ${ext}`), false),
    });
    r.openLink("https://ok.test/a", { external: true });
    // In the app `openLink` asks `previewLink` first; `localLink` is asked on the way to the
    // browser, and both learn that the click was modified.
    expect(calls).toEqual(["preview true", "local true"]);
    expect(opened).toEqual(["https://ok.test/a"]);
    // A truthy answer means the page took the link, so neither the browser nor the drawer gets it.
    const handled = routing({ previewLink: () => true });
    handled.r.openLink("https://ok.test/a");
    expect(handled.opened).toEqual([]);
    expect(handled.drawer).not.toHaveBeenCalled();
  });

  it("the web platform has no link menu and opens everything through openExternal", async () => {
    const { r, opened } = routing({ desktop: false });
    expect(r.linkMenu).toBeUndefined();
    r.openLink("https://ok.test/a");
    await settle();
    expect(opened).toEqual(["https://ok.test/a"]);
  });
});

describe("a link the host could not hand to the system browser", () => {
  // A host that answers false for addresses containing "long" and true for others. It has no bus
  // and no preview host, so each link heads for the system browser.
  function refusing(write: (text: string) => Promise<unknown>) {
    const out: { r?: LinkRouting } = {};
    const menu = createRef<LinkMenuHandle>();
    function Probe() {
      out.r = useLinkRouting("ses_1", menu, {
        platform: { openExternal: (u) => Promise.resolve(!u.includes("long")), clipboard: { writeText: write } },
        inApp: true,
      });
      return null;
    }
    // The toast host has to surround the probe, because the notices under test are read from its
    // output.
    render(
      <ToastHost>
        <Probe />
      </ToastHost>,
    );
    return out.r!;
  }
  const toasts = () => [...document.querySelectorAll(".toasts .toast")].map((t) => t.textContent);

  it.each([
    ["is copied instead, and the toast says so", async () => {}, "Link copied. Open it in any browser on this computer"],
    ["says when the copy failed too", () => Promise.reject(new Error("denied")), "Couldn’t copy. Try again"],
  ])("%s", async (_name, write, notice) => {
    const written: string[] = [];
    const r = refusing((text) => (written.push(text), write()));
    const long = `https://other.test/long?q=${"x".repeat(9000)}`;
    // The space and line break around the address must be gone from the text that is copied.
    r.openLink(` ${long}\n`);
    r.openLink("https://other.test/short");
    await settle();
    // One entry, and one toast below: the short link was accepted, so it is neither copied nor
    // announced.
    expect(written).toEqual([long]);
    expect(toasts()).toEqual([notice]);
  });
});

describe("link menu", () => {
  function menu(canNewTab: boolean) {
    const ref = createRef<LinkMenuHandle>();
    const written: string[] = [];
    const done: string[] = [];
    render(
      <ToastHost>
        <a href="#x" id="anchor">
          x
        </a>
        <LinkMenu
          ref={ref}
          onNewTab={(u) => done.push(`tab ${u}`)}
          onDefault={(u) => done.push(`default ${u}`)}
          canNewTab={() => canNewTab}
          clipboard={{ writeText: async (t) => void written.push(t) }}
        />
      </ToastHost>,
    );
    // Opening sets state through the ref handle, hence `act`. The address carries outer spaces, an
    // inner tab and a line break to show the cleaning.
    act(() => ref.current!.open("  https://ok.test/\ta \n", { target: document.getElementById("anchor")!, x: 10, y: 20 }));
    return { written, done };
  }

  it("offers a new tab only when the preview can show the link, and copies the cleaned target", async () => {
    const { written, done } = menu(true);
    const items = [...document.querySelectorAll(".tl-link-menu [role=menuitem]")].map((b) => b.textContent);
    expect(items).toEqual(["Open in new tab", "Open in default browser", "Copy link"]);
    // Index 2 is the copy item only while the new tab item is shown; without it copy moves to
    // index 1.
    await act(async () => (document.querySelectorAll<HTMLElement>(".tl-link-menu [role=menuitem]")[2]).click());
    await settle();
    expect(written).toEqual(["https://ok.test/a"]);
    expect(done).toEqual([]);
    // The queries search the whole document, so the first menu must be unmounted before the second
    // is rendered.
    cleanup();
    menu(false);
    expect([...document.querySelectorAll(".tl-link-menu [role=menuitem]")].map((b) => b.textContent)).toEqual(["Open in default browser", "Copy link"]);
  });
});

describe("link chips in the conversation", () => {
  it("start with the mark of their service", () => {
    const urls = ["https://github.com/o/r/pull/1", "https://www.reddit.com/r/rust", "https://x.com/jack", "https://youtu.be/abc"];
    const { container } = render(
      <MarkdownContextProvider value={{ linkRefs: { lang: "en" }, linkIcon: linkChipIcon }}>
        <Markdown text={urls.join(" ")} />
      </MarkdownContextProvider>,
    );
    const chips = [...container.querySelectorAll("a.lr")];
    expect(chips.map((a) => a.className)).toEqual(["lr lr-github", "lr lr-reddit", "lr lr-x", "lr lr-youtube"]);
    // The class alone would pass with an empty icon; a non-empty path shows that the mark was
    // drawn.
    for (const chip of chips) expect(chip.querySelector("svg.lr-i path")?.getAttribute("d")).toBeTruthy();
  });
});

describe("the clipboard writer", () => {
  // Hands out the writer the hook gives under a chosen platform, where null stands for a page
  // outside the app.
  function writer(platform: unknown) {
    const out: { write?: (text: string) => Promise<boolean> } = {};
    function Probe() {
      out.write = useClipboardWriter();
      return null;
    }
    render(
      <PlatformContext.Provider value={platform as never}>
        <Probe />
      </PlatformContext.Provider>,
    );
    return out.write!;
  }

  it.each([
    ["the platform's clipboard wrote it", async () => undefined, true],
    ["the platform's clipboard refused", async () => Promise.reject(new Error("denied")), false],
  ])("answers whether %s", async (_name, writeText, expected) => {
    const spy = vi.fn(writeText);
    expect(await writer({ clipboard: { writeText: spy } })("hello")).toBe(expected);
    expect(spy).toHaveBeenCalledWith("hello");
  });

  it("falls back to the page's clipboard outside the app, and answers false without one", async () => {
    const page = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText: page } });
    expect(await writer(null)("a")).toBe(true);
    expect(page).toHaveBeenCalledWith("a");
    // With no clipboard object the property read itself throws, and the writer must turn that into
    // false too.
    vi.stubGlobal("navigator", {});
    expect(await writer(null)("b")).toBe(false);
    vi.unstubAllGlobals();
  });
});
