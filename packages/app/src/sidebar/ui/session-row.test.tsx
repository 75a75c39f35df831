/*
 * Renders a single chat row against real stores and compares the accessible label of its sign with
 * the text expected for a mix of session state, unread count, pending approval and attention. Each
 * case goes through `sign`, which fills the stores, builds a kit with `kitFor` and reads the label
 * off the rendered mark. Stores and kit are made anew per case, so nothing stored by one case
 * reaches the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { createStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { createFoldStore } from "../fold-store.ts";
import { memoryStorage } from "@vantiro/core/testing";
import { chat } from "../../testing/sidebar-fakes.ts";
import type { SidebarSync } from "../sync.ts";
import type { SidebarRowKit } from "./row-kit.ts";
import { SidebarSessionRow } from "./session-row.tsx";
import type { RowAttention } from "./status-mark.tsx";

afterEach(cleanup);

/**
 * Leaves `actions` out, so the row draws no buttons beside its title. `sync` can be an empty
 * object because the row never reads it.
 */
function kitFor(stores: ReturnType<typeof createStores>, attention?: Record<string, RowAttention>): SidebarRowKit {
  return {
    ctxMenu: false,
    onMenu: vi.fn(),
    onPin: vi.fn(),
    toggleKids: vi.fn(),
    toggleDone: vi.fn(),
    rowAttention: attention ? { subscribe: () => () => {}, get: (id) => attention[id] } : undefined,
    projects: new Map(),
    here: { canLocal: true },
    regroup: true,
    openers: new Map(),
    fold: createFoldStore(memoryStorage()),
    sync: {} as SidebarSync,
    stores,
    loadOlder: vi.fn(),
  };
}

/**
 * The stores are filled before the render, so the first paint already shows the final sign and no
 * waiting is needed.
 */
function sign(session: SessionRecord, options: { unread?: boolean; approval?: boolean; attention?: RowAttention } = {}) {
  const stores = createStores();
  stores.sessions.getState().upsertSessions([session]);
  if (options.unread) stores.sidebar.setState({ unreadBySession: { [session.session_id]: 1 } });
  if (options.approval) stores.approvals.setState({ pendingBySession: { [session.session_id]: ["ap1"] } });
  const kit = kitFor(stores, options.attention ? { [session.session_id]: options.attention } : undefined);
  const view = render(
    <ul>
      <SidebarSessionRow id={session.session_id} depth={0} kids={0} onOpen={() => {}} kit={kit} />
    </ul>,
  );
  // A mark without a label falls back to its text, which is "" when no sign is drawn; the archived
  // and the read idle chats expect that.
  const mark = view.container.querySelector(".sb-sign")!;
  return mark.querySelector("[aria-label]")?.getAttribute("aria-label") ?? mark.textContent ?? "";
}

describe("the row's sign", () => {
  // Several cases pin down which signal wins: an approval beats "Running", a snooze replaces
  // "Reply" on a waiting chat but leaves a running one alone, and a reported failure beats
  // "Paused".
  it.each([
    ["a pending cloud approval on a running chat", chat("a", { state: "running" }), { approval: true }, "Approve"],
    ["a snoozed waiting chat", chat("a", { state: "waiting" }), { attention: { snooze: { k: "1h" } } }, "Snoozed until In 1 hour"],
    ["a snoozed running chat", chat("a", { state: "running" }), { attention: { snooze: { k: "1h" } } }, "Running"],
    ["a paused chat the attention model reports failed", chat("a", { state: "paused" }), { attention: { fail: true } }, "Failed"],
    ["a paused chat", chat("a", { state: "paused" }), {}, "Paused"],
    ["a waiting chat", chat("a", { state: "waiting" }), {}, "Reply"],
    ["an idle chat with background work", chat("a", { state: "idle", background_subagents: 2 }), {}, "Running in background"],
    ["an unread idle chat", chat("a"), { unread: true }, "Done — not viewed yet"],
    ["an archived unread chat", chat("a", { state: "archived" }), { unread: true }, ""],
    ["a read idle chat", chat("a"), {}, ""],
  ] as const)("%s shows %j", (_name, session, options, expected) => {
    expect(sign(session, options)).toBe(expected);
  });
});
