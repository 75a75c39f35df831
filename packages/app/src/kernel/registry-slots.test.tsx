import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createRegistries } from "@vantiro/core/registries";
import { AppServicesContext } from "./app-context.ts";
import type { AppServicesLike } from "./neighbours.ts";
import { SessionSlot } from "./registry-slots.tsx";

afterEach(cleanup);

function appWith(caps: Record<string, unknown>) {
  const registries = createRegistries();
  return { registries, app: { registries, platform: { caps } } as unknown as AppServicesLike };
}

describe("session slots", () => {
  it("renders the slot's entries that the caps allow, for the given session, and follows the registry", () => {
    const { app, registries } = appWith({ isClient: true });
    registries.slots.register({ id: "other.slot", slot: "composer.other", render: () => <i>other</i> });
    registries.slots.register({ id: "web.only", slot: "composer.intervention", when: (caps) => !caps.isClient, render: () => <i>web</i> });
    render(
      <AppServicesContext.Provider value={app}>
        <SessionSlot name="composer.intervention" session={{ session_id: "ses_a" }} />
      </AppServicesContext.Provider>,
    );
    expect(document.body.textContent).toBe("");
    let dispose = () => {};
    act(() => {
      dispose = registries.slots.register({ id: "dock", slot: "composer.intervention", render: ({ session }: { session: { session_id: string } }) => <b>dock {session.session_id}</b> });
    });
    expect(screen.getByText("dock ses_a")).toBeTruthy();
    expect(document.body.textContent).toBe("dock ses_a");
    act(() => dispose());
    expect(document.body.textContent).toBe("");
  });

  it("renders nothing outside the app", () => {
    render(<SessionSlot name="composer.intervention" session={{ session_id: "ses_a" }} />);
    expect(document.body.textContent).toBe("");
  });
});
