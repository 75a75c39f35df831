/*
 * Mounts the hook through a bare component, with a mocked call and a fixed zone in place of the
 * browser's. Each case renders, lets pending work finish, fires a focus event and then looks at
 * the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useTimezoneSync } from "./timezone-sync.tsx";

afterEach(cleanup);

function Probe({ user, call, zone }: { user: any; call: any; zone: () => string | null }) {
  useTimezoneSync(user, call, zone);
  return null;
}

/**
 * The zero timeout fires after queued promise callbacks have run, so a request started by an
 * effect has been made before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("useTimezoneSync", () => {
  it("sends a differing zone once, not again on focus, and starts over for another user", async () => {
    const call = vi.fn(async (_op: string, req: any) => req);
    const view = render(<Probe user={{ user_id: "u1", timezone: "UTC" }} call={call} zone={() => "Asia/Tokyo"} />);
    await settle();
    window.dispatchEvent(new Event("focus"));
    await settle();
    // The user record still says UTC after the focus event, so the single call shows that the
    // syncer itself holds back the repeat.
    expect(call.mock.calls).toEqual([["account.SetTimezone", { timezone: "Asia/Tokyo" }]]);
    view.rerender(<Probe user={{ user_id: "u2", timezone: "UTC" }} call={call} zone={() => "Asia/Tokyo"} />);
    await settle();
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("sends nothing for the zone the account already has", async () => {
    const call = vi.fn(async () => ({}));
    render(<Probe user={{ user_id: "u1", timezone: "Asia/Tokyo" }} call={call} zone={() => "Asia/Tokyo"} />);
    await settle();
    window.dispatchEvent(new Event("focus"));
    await settle();
    expect(call).not.toHaveBeenCalled();
  });
});
