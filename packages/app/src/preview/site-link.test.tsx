/*
 * Exercises the route from a local address or preview link to an opened port, and from a stopped
 * port to a restart, a request to the agent or a stated reason. The early suites call the plain
 * functions with fakes that log their calls, reject or stay pending; the last suite renders the
 * card in its provider and drives it with clicks. Wordings are compared in English, so a test that
 * reads a text sets the language first. Promise callbacks run after the triggering call returns,
 * so the tests of asynchronous paths wait inside `act` or await the result before asserting.
 */
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ApiError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { openInBrowserWith, type OpenInBrowserDeps } from "./preview-pane-props.ts";
import { execSiteOf, extractPreviewLinks, opensLocalhostOutside, parsePreviewLink, parsePreviewLinkQuery } from "./preview-links.ts";
import { fenceOutput, readRestartPortResult, restartCloudPort, restartHelperPort, type RestartRecord } from "./restart-port.ts";
import { PreviewCard, SiteLinkProvider, type SiteLinkValue } from "./site-link.tsx";

// The chosen language outlives a single test, so it is reset together with the rendered tree;
// otherwise a test could pass merely because an earlier one had set English.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Calls, system openings and toasts go into one log, so a single comparison checks what happened,
 * in which order, and that nothing else did. Requests are logged as JSON text, which makes the
 * order of their keys part of the comparison.
 */
function browser(site: OpenInBrowserDeps["site"], reply: unknown = { url: "https://5173-p.preview.example/" }) {
  const log: string[] = [];
  const deps: OpenInBrowserDeps = {
    site,
    projectId: "p1",
    call: asApiCall(async (op, req) => (log.push(`${op} ${JSON.stringify(req)}`), reply)),
    // `push` returns the new length; `void` drops it, so this opener returns undefined. A test
    // below swaps in an opener that resolves to false, the answer for an address no browser took.
    openExternal: (url) => void log.push(`external ${url}`),
    toast: (text) => void log.push(`toast ${text}`),
    // Hands the resolved address straight to the fallback, as if no window were available, and
    // swallows a rejection so that it doesn't surface as an unhandled one.
    openInNewWindow: (url, fallback) => void url.then(fallback, () => {}),
  };
  return { deps, log };
}

describe("opening an address in the browser", () => {
  it.each([
    ["file:///etc/passwd", []],
    ["vscode://file/etc/hosts", []],
    ["javascript:alert(1)", []],
    ["https://example.com/a", ["external https://example.com/a"]],
    ["mailto:me@example.com", ["external mailto:me@example.com"]],
  ])("%s outside the dev server reaches the system opener only for web and mail", (url, expected) => {
    // With the cloud as site, a wrongly routed address would leave a `preview.OpenSite` entry in
    // the log, so the comparison also shows that these addresses don't go through the cloud call.
    const { deps, log } = browser("cloud");
    openInBrowserWith(deps, url);
    expect(log).toEqual(expected);
  });

  it("opens a local address by site: a registered server only toasts, the cloud asks for the public link, others open it locally", async () => {
    setLanguage("en");
    const server = browser("server");
    openInBrowserWith(server.deps, "http://localhost:3000/");
    expect(server.log).toEqual([expect.stringMatching(/^toast /)]);
    const cloud = browser("cloud");
    openInBrowserWith(cloud.deps, "http://localhost:5173/app?x=1");
    // The public link arrives through a promise. The empty `act` lets the pending callbacks run;
    // without it the log would end at the request.
    await act(async () => {});
    // Path and query travel together as `path`, while the port is sent as a number. The address
    // opened is the one in the reply, not the localhost one.
    expect(cloud.log).toEqual(['preview.OpenSite {"project_id":"p1","port":5173,"path":"/app?x=1"}', "external https://5173-p.preview.example/"]);
    const here = browser("here");
    openInBrowserWith(here.deps, "http://0.0.0.0:8080/");
    expect(here.log).toEqual(["external http://127.0.0.1:8080/"]);
  });

  it.each([
    ["an outside address", "here", "https://example.com/"],
    ["this computer's dev server", "here", "http://localhost:3000/"],
    ["the cloud's public link", "cloud", "http://localhost:5173/"],
  ] as const)("says it couldn’t open %s when no browser took it", async (_what, site, url) => {
    setLanguage("en");
    const { deps, log } = browser(site);
    // Replaced on the same `deps` object before it is used. It still logs, so the toast has to
    // come after the attempt to open.
    deps.openExternal = (href) => (log.push(`external ${href}`), Promise.resolve(false));
    openInBrowserWith(deps, url);
    await act(async () => {});
    // The last entry is compared because the entries before it differ by site: the cloud row also
    // logs its request.
    expect(log.at(-1)).toBe("toast Couldn’t open: no browser could be opened");
    // With a taker of refused addresses (the pane's link copier) the address goes there instead.
    const copied: string[] = [];
    // A fresh log keeps the toast of the first half out of the check that a taker of refused
    // addresses replaces the toast.
    const again = browser(site);
    again.deps.openExternal = () => Promise.resolve(false);
    again.deps.refused = (href) => void copied.push(href);
    openInBrowserWith(again.deps, url);
    await act(async () => {});
    expect(copied).toHaveLength(1);
    expect(again.log.filter((line) => line.startsWith("toast"))).toEqual([]);
  });
});

describe("preview links", () => {
  const hosts = ["app.example.com", "cloud.vantiro.app"];
  // Ports are plain decimal numbers in range: 0, 70000 and `3e3` give null. A missing path becomes
  // "/", and a given one must start with a single slash, since `//evil.com` would read as another
  // host. `%20Admin%0A` decodes to a title with a space and a newline around it and comes out as
  // "Admin".
  it.each([
    ["/p/prj_1/preview?port=3000&title=%20Admin%0A", { projectId: "prj_1", port: 3000, path: "/", title: "Admin" }],
    ["/p/prj_1/preview/?port=80&path=/docs", { projectId: "prj_1", port: 80, path: "/docs" }],
    ["https://app.example.com/#/p/prj_1/preview?port=80&path=/docs", { projectId: "prj_1", port: 80, path: "/docs" }],
    ["HTTPS://APP.example.com/p/x/preview?port=1", { projectId: "x", port: 1, path: "/" }],
    ["https://cloud.selvora.cn/p/x/preview?port=2", { projectId: "x", port: 2, path: "/" }],
    ["/p/prj_1/preview?port=0", null],
    ["/p/prj_1/preview?port=70000", null],
    ["/p/prj_1/preview?port=3e3", null],
    ["/p/prj_1/preview?port=3000&path=//evil.com", null],
    ["/p/prj_1/preview?port=3000&path=docs", null],
    ["https://elsewhere.example/p/prj_1/preview?port=3000", null],
    ["//app.example.com/p/prj_1/preview?port=3000", null],
    ["/p/prj_1/files?port=3000", null],
  ])("%s", (link, expected) => expect(parsePreviewLink(link, hosts)).toEqual(expected));

  // Control characters are removed, not turned into spaces: `a%0Ab` decodes to "a", a newline and
  // "b", and becomes "ab".
  it("cuts a title to 80 characters without control characters", () => {
    expect(parsePreviewLinkQuery("p", `?port=1&title=${"x".repeat(90)}`)?.title).toHaveLength(80);
    expect(parsePreviewLinkQuery("p", "?port=1&title=a%0Ab")?.title).toBe("ab");
  });

  // Traced on the first text: the absolute link gives x:1, the relative x:1 is a duplicate, x:2
  // and y:1 fill the remaining places, and z:9 is dropped as the fourth. The bracket, full stop
  // and full-width comma after a link must not end up in it. In the second text the relative paths
  // are tails of longer ones and the host is foreign, so nothing is found.
  it("finds at most three, one per project and port, absolute ones first", () => {
    const text = "see https://app.example.com/p/x/preview?port=1). also /p/x/preview?port=1 and /p/x/preview?port=2，/p/y/preview?port=1 /p/z/preview?port=9";
    expect(extractPreviewLinks(text, hosts).map((l) => `${l.projectId}:${l.port}`)).toEqual(["x:1", "x:2", "y:1"]);
    expect(extractPreviewLinks("a/p/x/preview?port=1 /docs/p/x/preview?port=2 https://other.example/p/x/preview?port=3", hosts)).toEqual([]);
  });

  // "d1" is passed as this computer's device id. Several rows fix which field wins: a session
  // controlled from d2 but executing on d1 is "here", and equal machine ids give "cloud" even when
  // a local device is named.
  it.each([
    [null, "cloud"],
    [{ standalone: true }, "standalone"],
    [{ control_side: "local", control_device_id: "d1" }, "here"],
    [{ control_side: "local", control_device_id: "d2" }, "local-run"],
    [{ run_location: "local" }, "local-run"],
    [{ control_side: "local", tool_exec_site: "local_device", exec_device_id: "d1", control_device_id: "d2" }, "here"],
    [{ tool_exec_site: "local_device", exec_device_id: "d1" }, "here"],
    [{ tool_exec_site: "local_device", exec_device_id: "d2" }, "device"],
    [{ exec_machine_id: "m2", runner_machine_id: "m1" }, "server"],
    [{ exec_machine_id: "m1", runner_machine_id: "m1", tool_exec_site: "local_device", exec_device_id: "d1" }, "cloud"],
  ])("site of %o is %s", (session, site) => expect(execSiteOf(session, "d1")).toBe(site));

  it("has no local device without a device id", () => {
    // The same session reads "here" when "d1" is passed; with null there is nothing to match, so
    // it becomes a local run elsewhere.
    expect(execSiteOf({ control_side: "local", control_device_id: "d1" }, null)).toBe("local-run");
    expect([opensLocalhostOutside("device"), opensLocalhostOutside("local-run"), opensLocalhostOutside("standalone"), opensLocalhostOutside("cloud"), opensLocalhostOutside("here")]).toEqual([true, true, true, false, false]);
  });
});

describe("restarts", () => {
  // Known failure codes take their text from the table, and a missing exit code is shown as "?".
  // An unknown code such as `new_code` falls back to the reply's message, and an empty reply to
  // the general text.
  it.each([
    [{ status: "started" }, { kind: "ok" }],
    [{ status: "already_running" }, { kind: "ok" }],
    [{ failure: "runner_outdated" }, { kind: "fallback" }],
    [{ failure: "runner_unavailable" }, { kind: "failed", retry: true }],
    [{ failure: "exit_nonzero", exit_code: 1, output_tail: "boom" }, { kind: "failed", retry: false, exitCode: 1, outputTail: "boom", why: "The service exited after starting (exit code 1)" }],
    [{ failure: "exit_nonzero" }, { kind: "failed", retry: false, why: "The service exited after starting (exit code ?)" }],
    [{ failure: "new_code", message: "disk full" }, { kind: "failed", why: "disk full" }],
    [{}, { kind: "failed", why: "Restart failed" }],
    [{ message: "odd" }, { kind: "failed", retry: false, why: "odd" }],
  ])("reads %o", (reply, expected) => {
    setLanguage("en");
    // A partial match, because the result also carries fields the rows leave out, such as
    // `failure` and `wording`.
    expect(readRestartPortResult(reply)).toMatchObject(expected);
  });

  // The fallback pattern is tested before a code is extracted; -32601 is JSON-RPC's number for an
  // unknown method. In "SPAWN_X: nope" the capitals before the colon become the code, while "it
  // broke" has none and yields HELPER_ERROR.
  it.each([
    ["method not found: local_exec.preview_restart", { kind: "fallback" }],
    ["-32601", { kind: "fallback" }],
    ["SPAWN_X: nope", { kind: "failed", retry: true, why: "The local component failed (SPAWN_X). Try again" }],
    ["it broke", { kind: "failed", retry: true, why: "The local component failed (HELPER_ERROR). Try again" }],
  ])("a helper error %j reads %o", async (message, expected) => {
    setLanguage("en");
    const helper = { request: async () => Promise.reject(new Error(message)) };
    expect(await restartHelperPort(helper as never, { session_id: "s", port: 3000 })).toMatchObject(expected);
  });

  it("a cloud restart unanswered after 80 s is cancelled and reads as a retryable time-out", async () => {
    setLanguage("en");
    // Fake timers must be in place before the restart is called, because the limit's timer is
    // created during that call.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // Keeps the signal for the checks below and returns a promise that never settles, so the
      // time limit alone can end the restart.
      const call = (_op: string, _req: unknown, options?: { signal?: AbortSignal }) => ((signal = options?.signal), new Promise<never>(() => {}));
      const result = restartCloudPort(call, { project_id: "p", session_id: "s", port: 3000 });
      // One millisecond short of the 80,000 ms limit: the request must still be running. The next
      // single millisecond fires the timer, which aborts the request and then resolves to the
      // time-out.
      await vi.advanceTimersByTimeAsync(79_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toMatchObject({ kind: "failed", retry: true, why: "The restart request timed out. Try again" });
      expect(signal?.aborted).toBe(true);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on timers that
      // don't advance.
      vi.useRealTimers();
    }
  });

  // Two of these share status 404 and differ in the body. Without one, the call itself is taken as
  // unknown and the agent is asked; with one, the service did answer about the project, so it is a
  // failure that can be retried.
  it.each([
    [new ApiError("NOT_IMPLEMENTED", 501, "no", { code: "NOT_IMPLEMENTED", message: "no" }), { kind: "fallback" }],
    [new ApiError("HTTP_404", 404, "Not Found"), { kind: "fallback" }],
    [new ApiError("NOT_FOUND", 404, "no such project", { code: "NOT_FOUND", message: "no such project" }), { kind: "failed", retry: true }],
  ])("a cloud restart refused with %o reads %o", async (error, expected) => {
    setLanguage("en");
    expect(await restartCloudPort(() => Promise.reject(error), { project_id: "p", session_id: "s", port: 3000 })).toMatchObject(expected);
  });

  it("fences output with one backtick more than its longest run", () => {
    // The longest run inside is four backticks, so the fence has five; trailing newlines are cut
    // first. Text without backticks gets the minimum of three.
    expect(fenceOutput("a ```` b\n\n")).toBe("`````\na ```` b\n`````");
    expect(fenceOutput("plain")).toBe("```\nplain\n```");
  });
});

describe("preview card", () => {
  // Renders a card in its context and returns the live list of openings. The arguments are
  // recorded before `open` runs, so a rejected opening is listed too, and later clicks show up in
  // the same array.
  function card(restart: RestartRecord, open: SiteLinkValue["open"] = async () => {}) {
    const opened: unknown[][] = [];
    const value: SiteLinkValue = { open: async (...args) => (opened.push(args), open(...args)), scope: "s1", restart };
    render(
      <SiteLinkProvider {...value}>
        <PreviewCard projectId="p1" port={3000} path="/" />
      </SiteLinkProvider>,
    );
    return opened;
  }

  it("shows nothing outside the site-link context", () => {
    const { container } = render(<PreviewCard port={3000} path="/" />);
    expect(container.innerHTML).toBe("");
  });

  it("a port that no longer listens says so without opening; Restart restarts and then opens the preview", async () => {
    setLanguage("en");
    let up = false;
    let finish: () => void = () => {};
    const opened = card({
      // Reads `up` at the time of the check, so the port counts as stopped until `finish` has run.
      listening: async () => up,
      // Holds the restart open until the test calls `finish`, which leaves time to see the
      // restarting state.
      restart: () => new Promise((resolve) => (finish = () => ((up = true), resolve({ kind: "ok" })))),
    });
    expect(screen.getByText("Preview :3000")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ })));
    expect(screen.getByRole("status").textContent).toBe("Service stopped");
    expect(opened).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Restart/ })));
    expect(screen.getByRole("status").textContent).toBe("Restarting the service…");
    await act(async () => finish());
    // The single entry comes from the restart's success, which opens the preview without another
    // click; the first click stopped at the port check.
    expect(opened).toEqual([[3000, "/", "p1", { external: false }]]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("with no way to restart and the page unable to send, shows why and no Restart button", async () => {
    setLanguage("en");
    const opened = card({ listening: async () => false, why: "The chat is archived" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ })));
    expect(screen.getByRole("status").textContent).toBe("Service stopped: The chat is archived");
    expect(screen.queryByRole("button", { name: /Restart/ })).toBeNull();
    expect(opened).toEqual([]);
  });

  // Restart is offered at first because the record has a `restart`. The helper's rejection then
  // reads as a fallback, there is no `ask` to turn to, and the card withdraws the button and shows
  // `why`.
  it("a helper that does not know the restart, with the page unable to send, ends at the reason and no Restart", async () => {
    setLanguage("en");
    const helper = { request: async () => Promise.reject(Object.assign(new Error("method not found"), { code: "METHOD_NOT_FOUND" })) };
    card({ listening: async () => false, restart: (port) => restartHelperPort(helper as never, { session_id: "s1", port }), why: "Sending is off while the chat is archived" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Restart/ })));
    expect(screen.getByRole("status").textContent).toBe("Service stopped: Sending is off while the chat is archived");
    expect(screen.queryByRole("button", { name: /Restart/ })).toBeNull();
  });

  // Ctrl-click skips the port check, hence the count of 0. The plain click then finds the port
  // stopped, and Restart goes through the fallback to `ask`, whose `onSent` moves the card to its
  // asked state.
  it("asks the agent when the restart falls back, and opens outside on Ctrl-click without checking the port", async () => {
    setLanguage("en");
    const asked: unknown[] = [];
    let listened = 0;
    const opened = card({
      listening: async () => (listened++, false),
      restart: async () => ({ kind: "fallback" }),
      ask: (port, address, onSent) => (asked.push([port, address]), onSent()),
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ }), { ctrlKey: true }));
    expect(opened).toEqual([[3000, "/", "p1", { external: true }]]);
    expect(listened).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Restart/ })));
    expect(asked).toEqual([[3000, "localhost:3000"]]);
    expect(screen.getByRole("status").textContent).toBe("Asked the agent to restart it. Preview again once it’s up.");
  });

  // The record has no `listening`, so the click can't check the port beforehand; the reason in the
  // error's body is what marks the card stopped.
  it("a failed opening of a stopped port marks the card stopped", async () => {
    setLanguage("en");
    card({}, async () => Promise.reject(new ApiError("NOT_FOUND", 404, "no", { details: { reason: "port_not_listening" } })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview/ })));
    expect(screen.getByRole("status").textContent).toBe("Service stopped");
  });
});
