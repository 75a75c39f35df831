// What a newer service may send, in the real page: frames, events, catalogue entries and notices of
// kinds this client does not know are skipped or shown in their generic form, and nothing else is lost.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appendEvent, createNotice, emitLive, emitUserEvent } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ConnectorsScreen } from "./pages/connectors-page.ts";
import { NotificationsPage } from "./pages/notifications-page.ts";

/**
 * Right-to-left letters, an emoji, a long run of words and a line break in one value. It serves as
 * a tool's input in the chat and as an app's name in the catalogue.
 */
const ODD_TITLE = "مرحبا 🦄 a very long title that goes on and on\nand a second line";

describe.skipIf(!browserPath())("a newer service's values", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("keeps a chat streaming past frames, events and tools it does not know", async () => {
    const errors: string[] = [];
    const s = await env.open({ hash: "/sessions/ses_demo", errors });
    const main = s.page.locator(".ks-main");
    // The seeded chat must be drawn before the odd frames go out, so that they meet a chat already
    // on screen and not one still loading.
    await main.getByText("Fork from here").waitFor({ timeout: 15_000 });
    const { state, realtime } = env.standin;
    const record = state.sessions.get("ses_demo")!.record;
    // The oddness moves inward step by step: an unknown frame type, a known type without data, an
    // unknown stream, then named streams with odd contents, and last a frame that is a bare array.
    realtime.sendRaw({ type: "telepathy", data: { x: 1 } });
    realtime.sendRaw({ type: "event", data: null });
    realtime.sendRaw({ type: "event", data: { stream: "quantum", x: 1 } });
    realtime.sendRaw({ type: "event", data: { stream: "tool_output", session_id: "ses_demo", payload: { tool_call_id: "nope", offset: "x" } } });
    // The real record is spread in, so only the state and the added fields are strange; the rest
    // is what the client would get for this chat anyway.
    realtime.sendRaw({ type: "event", data: { stream: "session_state", session_id: "ses_demo", type: "hibernating", payload: { ...record, state: "hibernating", newer: { a: 1 } }, extra: 2 } });
    realtime.sendRaw([1, 2, 3]);
    emitUserEvent(state, null, { type: "workspace.warped", payload: { a: 1 } } as never);
    emitUserEvent(state, null, { type: "notify.created", payload: null } as never);
    emitLive(state, "ses_demo", { type: "aurora", payload: { x: 1 } } as never);
    appendEvent(state, "ses_demo", { type: "hologram", payload: { a: 1 } } as never);
    appendEvent(state, "ses_demo", { type: "status", payload: { status: "contemplating" } });
    // Both Teleport events carry the id tp1, so they are one call, begun with "started" and
    // continued with the unknown phase "warping". Hence the summary clicked below says "Used 1
    // tool", not 2.
    appendEvent(state, "ses_demo", { type: "tool", payload: { tool: "Teleport", tool_call_id: "tp1", input: { where: ODD_TITLE }, phase: "started" } });
    appendEvent(state, "ses_demo", { type: "tool", payload: { tool: "Teleport", tool_call_id: "tp1", output: "arrived", phase: "warping" } });
    // Appended last: once its text shows, the chat has kept drawing after everything odd sent
    // before it.
    appendEvent(state, "ses_demo", { type: "message", payload: { role: "assistant", text: "After the odd ones", newer: 1 } });

    await main.getByText("After the odd ones").waitFor({ timeout: 15_000 });
    await main.getByText("Used 1 tool").click();
    await main.getByText("Teleport").waitFor();
    expect(await main.getByText("Fork from here").count()).toBe(1);
    expect(await s.row("ses_web_running").count()).toBe(1);
    expect(errors).toEqual([]);
    await s.close();
  });

  it("lists a newer catalogue's apps, skipping groups it does not know", async () => {
    const { faults } = env.standin;
    faults.fail({
      operationId: "connector.ListConnectorCatalog",
      times: 1,
      reshape: (body) => {
        const { entries } = body as { entries: object[] };
        const crm = { provider: "zcrm", name: "Zed CRM", group: "crm", summary: { en: "Customers" } };
        const app = { provider: "zcal", name: ODD_TITLE, group: "app", logo_key: "zcal-2", summary: { en: "Plan the week" }, tier: "beta" };
        // The unknown group goes first and the odd app last, around the seeded entries. An entry
        // that stopped the reading would lose all that follow it, and the app at the end would not
        // show.
        return { ...(body as object), entries: [crm, ...entries, app] };
      },
    });
    faults.fail({
      operationId: "connector.ListGrants",
      times: 1,
      reshape: (body) => {
        const { grants } = body as { grants: object[] };
        // The grant's type equals the provider of the added app, which ties the two together: the
        // row then shows this account_login.
        return { ...(body as object), grants: [...grants, { type: "zcal", connector_ref: "zc1", status: "suspended", account_login: "cal@zed.test", newer: { a: 1 } }] };
      },
    });
    const errors: string[] = [];
    const s = await env.open({ hash: "/settings/connectors", errors });
    const ui = new ConnectorsScreen(s.page);
    const odd = ui.appRow("zcal");
    await odd.waitFor({ timeout: 15_000 });
    // Any status but revoked counts as connected; a logo key the table lacks gets the generic mark.
    expect(await odd.innerText()).toContain("Connected · cal@zed.test");
    expect(await odd.locator(".cn-logo svg").count()).toBe(1);
    expect(await ui.githubRow().count()).toBe(1);
    expect(await ui.appRow("notion").count()).toBe(1);
    // Looked for by provider and then by name, so the skipped entry may not turn up in some other
    // form in the pane either.
    expect(await ui.appRow("zcrm").count()).toBe(0);
    expect(await ui.pane().getByText("Zed CRM").count()).toBe(0);
    expect(errors).toEqual([]);
    await s.close();
  });

  it("shows a live notice of a code it does not know under the generic title, above the others", async () => {
    const errors: string[] = [];
    // Read before the page opens. Read afterwards, it might already include this window's
    // connection, and the wait below would be for one that never comes.
    const made = env.standin.realtime.connectionsMade();
    const s = await env.open({ hash: "/inbox/all", errors });
    const inbox = new NotificationsPage(s.page);
    await inbox.listRows().first().waitFor({ timeout: 15_000 });
    // The notice comes live: raise it only once this window's connection is in (the list's poll
    // would bring one missed meanwhile only a minute later).
    await expect.poll(() => env.standin.realtime.connectionsMade(), { timeout: 15_000 }).toBeGreaterThan(made);
    // The list draws only the rows in sight, so count the rows under the generic title, not all rows.
    const generic = async () => (await inbox.listRows().allInnerTexts()).filter((text) => text.split("\n").includes("Notifications")).length;
    const before = await generic();
    createNotice(env.standin.state, "usr_demo", { kind: "quasar", code: "quasar.collapsed", ref: "quasar:q1", params: { name: "Odd" }, newer: { a: 1 } } as never);
    await expect.poll(generic, { timeout: 10_000 }).toBe(before + 1);
    // Each row's text is split into lines and a whole line must match, so a notice that merely
    // mentions the word does not pass for the generic title.
    expect((await inbox.listRows().first().innerText()).split("\n")).toContain("Notifications");
    expect(errors).toEqual([]);
    await s.close();
  });
});
