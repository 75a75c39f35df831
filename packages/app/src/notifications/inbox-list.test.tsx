/*
 * Checks what the full notice list allows while requests are running. Each test mounts the view in
 * a router with a hand-built feed in the context, so no controller or polling takes part. The
 * feed's flags set the situation, and mock functions show whether a click got through.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { Notice } from "@vantiro/core/notices";
import { NoticeFeedContext, type NoticeFeed } from "./feed-context.tsx";
import { InboxListView } from "./inbox-list.tsx";

afterEach(cleanup);

const notice: Notice = { notification_id: "n1", kind: "session_completed", ref: "session:s1", title: "Done", created_at: new Date().toISOString() };

/**
 * The patch is spread last and wins over the defaults, which describe an idle feed with one unread
 * notice and a further page.
 */
function feedOf(patch: Partial<NoticeFeed>): NoticeFeed {
  return {
    items: [notice],
    unread: 1,
    cursor: "c1",
    loading: false,
    busy: false,
    markingAll: false,
    onlyUnread: false,
    refresh: vi.fn(),
    more: vi.fn(async () => {}),
    markRead: vi.fn(async () => true),
    chooseFilter: vi.fn(),
    dismissReadError: vi.fn(),
    call: vi.fn(),
    ...patch,
  } as NoticeFeed;
}

const mount = (feed: NoticeFeed) =>
  render(
    <MemoryRouter>
      <NoticeFeedContext.Provider value={feed}>
        <InboxListView host={{ toast: vi.fn(), projectExists: () => true }} />
      </NoticeFeedContext.Provider>
    </MemoryRouter>,
  );

describe("InboxListView", () => {
  it("shows Load more busy for its own request only, not while a poll runs", async () => {
    let finish!: () => void;
    // `finish` is assigned only when `more` is called, so the click has to come before it is used.
    const more = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = mount(feedOf({ busy: true, more }));
    const button = view.getByRole("button", { name: "Load more" });
    expect(button.getAttribute("aria-busy")).toBeNull();
    fireEvent.click(button);
    expect(more).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The request is still open, so this second click must not start another.
    fireEvent.click(button);
    expect(more).toHaveBeenCalledTimes(1);
    // Run inside act so that the state update after the promise settles is applied before the last
    // check.
    await act(async () => finish());
    expect(button.getAttribute("aria-busy")).toBeNull();
  });

  it("holds the filter still while its own first listing runs", () => {
    const chooseFilter = vi.fn();
    const view = mount(feedOf({ busy: true, loading: true, items: [], chooseFilter }));
    fireEvent.click(view.getByRole("radio", { name: "Unread 1" }));
    expect(chooseFilter).not.toHaveBeenCalled();
    view.rerender(
      <MemoryRouter>
        <NoticeFeedContext.Provider value={feedOf({ chooseFilter })}>
          <InboxListView host={{ toast: vi.fn(), projectExists: () => true }} />
        </NoticeFeedContext.Provider>
      </MemoryRouter>,
    );
    // The same click on the same label now gets through, which shows that the running listing had
    // blocked it.
    fireEvent.click(view.getByRole("radio", { name: "Unread 1" }));
    expect(chooseFilter).toHaveBeenCalledWith(true);
  });
});
