/*
 * Fills slots in a real registry and checks what `SessionSlot` draws from it through the app
 * context. Comparing the whole body's text also catches entries that should have stayed out.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createRegistries, fillSlot } from "@vantiro/core/registries";
import { AppServicesContext } from "./app-context.ts";
import { SessionSlot } from "./registry-slots.tsx";
import { appWith as appOf } from "../testing/index.ts";

afterEach(cleanup);

/**
 * Hands back the same registries the app holds, so a test can fill a slot after rendering.
 */
function appWith(caps: Record<string, unknown>) {
  const registries = createRegistries();
  return { registries, app: appOf({ registries, platform: { caps } }) };
}

describe("session slots", () => {
  it("renders the slot's entries that the caps allow, for the given session, and follows the registry", () => {
    // Neither of the first two entries may show: one sits in another slot, the other refuses when
    // `isClient` is true. The body therefore starts empty.
    const { app, registries } = appWith({ isClient: true });
    fillSlot(registries.slots, "session.runLocation", { id: "other.slot", render: () => <i>other</i> });
    fillSlot(registries.slots, "timeline.notice", { id: "web.only", when: (caps) => !caps.isClient, render: () => <i>web</i> });
    render(
      <AppServicesContext.Provider value={app}>
        <SessionSlot name="timeline.notice" session={{ session_id: "ses_a" }} />
      </AppServicesContext.Provider>,
    );
    expect(document.body.textContent).toBe("");
    // `fillSlot` returns the function that takes its entry out again; kept outside `act` so that
    // the removal can be tested later.
    let dispose = () => {};
    act(() => {
      dispose = fillSlot(registries.slots, "timeline.notice", { id: "dock", render: ({ session }) => <b>dock {session.session_id}</b> });
    });
    expect(screen.getByText("dock ses_a")).toBeTruthy();
    expect(document.body.textContent).toBe("dock ses_a");
    act(() => dispose());
    expect(document.body.textContent).toBe("");
  });

  it("renders nothing outside the app", () => {
    render(<SessionSlot name="timeline.notice" session={{ session_id: "ses_a" }} />);
    expect(document.body.textContent).toBe("");
  });
});
