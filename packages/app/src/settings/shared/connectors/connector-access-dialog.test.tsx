/*
 * Drives the connector access dialog through a fake call function that answers by operation name
 * or in sequence. The tests follow the record's revision: it is loaded first, sent with each
 * change or revoke, and loaded again after a refusal for being stale. They also check which
 * switches and buttons are available for each record status. Replies arrive asynchronously, so
 * flush has to run between an action and the check of its result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { refusal, renderInSettings, type FakeCall } from "../../test-env.tsx";
import { ConnectorAccessDialog } from "./connector-access-dialog.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * One tool for each case of the switch rule: free to change, granted but fixed, not granted, and
 * not granted with a reason of its own.
 */
const tools = [
  { id: "read", label: "Read", description: "Read items", enabled: true, granted: true, mutable: true },
  { id: "fixed", label: "Fixed", description: "", enabled: true, granted: true, mutable: false },
  { id: "missing", label: "Missing", description: "", enabled: false, granted: false, mutable: true },
  { id: "own", label: "Own", reason: { en: "Needs a paid plan" }, enabled: false, granted: false, mutable: true },
];
const record = (revision: number, status = "active") => ({ status, revision, account: { label: "demo@x.test" }, tools });
/**
 * An empty async act lets settled promises and the state updates they cause finish before the test
 * goes on.
 */
const flush = () => act(async () => {});
const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLButtonElement;

function open(call: FakeCall, provider = "notion") {
  const onRevoked = vi.fn();
  const view = renderInSettings(<ConnectorAccessDialog connectorRef="c1" provider={provider} name="Notion" onClose={() => {}} onRevoked={onRevoked} />, call);
  return { ...view, onRevoked };
}

describe("connector access dialog", () => {
  it("a stale revision reloads the record and keeps the message, worded in the current language; the next change carries the new revision", async () => {
    const call = vi.fn(async (op: string, req?: Record<string, unknown>) => {
      // The mock records a call before running this function, so the current load is already
      // counted. The first load therefore sees a length of 1 and returns revision 1, and later
      // loads return revision 2.
      if (op === "connector.GetConnectorAccess") return record(call.mock.calls.filter(([o]) => o === op).length === 1 ? 1 : 2);
      // Only a change still carrying revision 1 is refused. After the reload the change carries 2,
      // passes this line and gets revision 3 back.
      if (op === "connector.SetConnectorTool" && req?.revision === 1) throw refusal("CONFLICT", "revision_mismatch");
      return record(3);
    });
    open(call);
    await flush();
    fireEvent.click(switchOf("Read"));
    // The refusal is followed by a second request that reloads the record, so two rounds are given
    // for both to settle.
    await flush();
    await flush();
    expect(screen.getByRole("alert").textContent).toContain("Access changed elsewhere and was reloaded. Try again.");
    // Kept on screen, it follows a language switch.
    act(() => setLanguage("zh"));
    expect(screen.getByRole("alert").textContent).not.toContain("Access changed elsewhere");
    // Exactly two loads: the one on opening and the one after the refusal. The language switch
    // must not cause another.
    expect(call.mock.calls.filter(([op]) => op === "connector.GetConnectorAccess")).toHaveLength(2);
    fireEvent.click(switchOf("Read"));
    await flush();
    expect(call).toHaveBeenLastCalledWith("connector.SetConnectorTool", { connector_ref: "c1", tool_id: "read", enabled: false, revision: 2 });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("tools not granted or not mutable cannot be switched, their own reason wins, and nothing switches under reauth", async () => {
    // The first dialog opened gets an active record, and every later call gets the same tools
    // under reauth.
    const call = vi.fn().mockResolvedValueOnce(record(1)).mockResolvedValue(record(1, "reauth"));
    const view = open(call, "gmail");
    await flush();
    // Only Read is both granted and mutable. Fixed fails on mutable, while Missing and Own fail on
    // granted although they are mutable.
    expect([switchOf("Read"), switchOf("Fixed"), switchOf("Missing"), switchOf("Own")].map((s) => s.disabled)).toEqual([false, true, true, true]);
    expect(screen.getByText("This permission cannot be changed")).toBeTruthy();
    expect(screen.getByText("Not granted for this account")).toBeTruthy();
    expect(screen.getByText("Needs a paid plan")).toBeTruthy();
    expect(screen.getByText("Your agent still asks for approval in the chat before sending email.")).toBeTruthy();
    view.unmount();
    open(call);
    await flush();
    expect(switchOf("Read").disabled).toBe(true);
    // Three rather than four, because Own keeps showing its own reason in place of the status
    // text.
    expect(screen.getAllByText("Reconnect required")).toHaveLength(3);
  });

  it("offers Reconnect for a record that must be authorized again, and only then", async () => {
    for (const [status, offered] of [["reauth", true], ["active", false]] as const) {
      const onReconnect = vi.fn();
      const call = vi.fn().mockResolvedValue(record(1, status));
      const view = renderInSettings(<ConnectorAccessDialog connectorRef="c1" provider="sentry" name="Sentry" onReconnect={onReconnect} onClose={() => {}} onRevoked={() => {}} />, call);
      await flush();
      const button = screen.queryByRole("button", { name: "Reconnect" });
      expect(!!button).toBe(offered);
      if (button) {
        expect(screen.getByText("This connection needs to be authorized again. Reconnect to make changes.")).toBeTruthy();
        fireEvent.click(button);
        expect(onReconnect).toHaveBeenCalledOnce();
      }
      // The next pass renders the dialog again, and a leftover one would make the lookups by role
      // and text ambiguous.
      view.unmount();
    }
  });

  it("Disconnect waits for the record, asks, revokes against the revision and is off for a revoked record", async () => {
    const call = vi.fn(async (op: string) => (op === "connector.GetConnectorAccess" ? record(4) : {}));
    const { onRevoked } = open(call);
    // Looked up afresh each time, because the button that opens the question and the one that
    // confirms it share this name.
    const disconnect = () => screen.getByRole("button", { name: "Disconnect" }) as HTMLButtonElement;
    // Until the record arrives there is no revision to revoke against, so the button must be off.
    expect(disconnect().disabled).toBe(true);
    await flush();
    fireEvent.click(disconnect());
    expect(screen.getByText("Disconnect Notion?")).toBeTruthy();
    fireEvent.click(disconnect());
    await waitFor(() => expect(onRevoked).toHaveBeenCalled());
    // The revision sent is the 4 from the loaded record, which ties the revoke to the state the
    // user saw.
    expect(call).toHaveBeenCalledWith("connector.Revoke", { connector_ref: "c1", revision: 4 });
    // Removes the first dialog so that the lookup finds only the button of the revoked record.
    cleanup();
    open(vi.fn().mockResolvedValue(record(1, "revoked")));
    await flush();
    expect(disconnect().disabled).toBe(true);
  });
});
