/*
 * Checks that the Markdown export of the session head is given the last turn's files, and of those
 * just the ones with a patch. The fake host replaces both the shortcuts hook and the Markdown
 * writer: the first captures the callback that usePageHead builds, the second records its
 * arguments.
 */
import { cleanup, renderHook } from "@testing-library/react";
import { createElement, createRef, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { initialViewState } from "../../kernel/session-view-helpers.ts";
import { fakePageHost } from "../../testing/page-host-fake.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { usePageHead, type PageHeadInput } from "./session-head-wiring.tsx";

afterEach(cleanup);

describe("the chat as Markdown", () => {
  it("writes the last turn's patched files into the export", async () => {
    const app = fakeApp();
    let markdown: (() => unknown) | undefined;
    const sessionMarkdown = vi.fn((_items: unknown, _meta: unknown) => "md");
    const host = fakePageHost({ sessionMarkdown, useSessionShortcuts: (o: { markdown?: () => unknown }) => void (markdown = o.markdown) } as never);
    // The handle has no fullConv, so the export has to build from liveConv, which holds while the
    // event store reports no earlier history for s1.
    const input = {
      app,
      host,
      id: "s1",
      session: { session_id: "s1", state: "idle", harness: "claude_code" },
      handle: { liveConv: () => initialViewState({ completeSessions: () => new Set() }, app.stores, "s1"), stop: async () => {} },
      mirror: false,
      drawer: {},
      timeline: createRef(),
      body: createRef(),
      fork: { offered: false, supported: true, blocked: false, points: new Map(), at: () => {} },
      canEdit: false,
      running: false,
      lastTurnFiles: [{ path: "src/app.ts", patch: "@@ -1 +1 @@\n-a\n+b" }, { path: "notes.md", status: "added" }],
    } as unknown as PageHeadInput;
    renderHook(() => usePageHead(input), { wrapper: ({ children }: { children: ReactNode }) => createElement(MemoryRouter, null, children) });
    expect(await markdown?.()).toBe("md");
    // The second argument is the export's meta. toMatchObject compares array lengths too, so
    // notes.md slipping through would fail the test.
    expect(sessionMarkdown.mock.calls[0][1]).toMatchObject({ lastTurnFiles: [{ path: "src/app.ts", patch: "@@ -1 +1 @@\n-a\n+b" }] });
  });
});
