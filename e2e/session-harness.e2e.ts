// The session handle on its development page against the stand-in: a message that asks for approval
// raises a request, Allow answers it and the agent goes on; Stop ends a running turn.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

/** The harness page as a user sees it. */
function harness(page: Page) {
  // A locator is looked up anew at each read, so the polls in the tests see the fact's current
  // text and not the one from when the helper was made.
  const fact = (name: string) => page.locator(`[data-fact="${name}"]`);
  return {
    state: () => fact("state").textContent(),
    conn: () => fact("conn").textContent(),
    // Fill replaces whatever the field holds, so a leftover draft cannot mix into the message. The
    // exact name keeps buttons that merely contain the word Send from matching as well.
    async send(text: string) {
      await page.getByRole("textbox", { name: "Message" }).fill(text);
      await page.getByRole("button", { name: "Send", exact: true }).click();
    },
    request: (kind: string) => page.locator(`li[data-approval][data-kind="${kind}"]`),
    // Unlike the list entry above, this is the row in the conversation. It matches only while it
    // carries the pending mark, and the text picks one request among several, such as the command
    // to run or the recipient.
    card: (kind: string) => page.locator(`[data-index][data-kind="approval"]:has([data-apv-pending])`).filter({ hasText: kind }),
    requests: () => page.locator("li[data-approval]").count(),
    conversation: () => page.getByRole("list", { name: "Conversation" }).textContent(),
    stop: () => page.getByRole("button", { name: "Stop" }).click(),
  };
}

describe.skipIf(!browserPath())("session harness in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 150 } });
  });
  afterAll(async () => {
    // When the start fails, env stays undefined; the optional call then keeps the teardown from
    // adding an error of its own.
    await env?.close();
  });

  it("asks for approval, goes on after Allow, and stops a running turn", async () => {
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/#/dev/session/ses_demo`);
    const h = harness(page);
    await expect.poll(() => h.conn(), { timeout: 10_000 }).toBe("open");
    await expect.poll(() => h.state()).toBe("idle");

    await h.send("Please ask for approval before you install anything");
    const request = h.request("permission");
    await request.waitFor({ timeout: 10_000 });
    await expect.poll(() => h.state()).toBe("waiting");
    await request.getByRole("button", { name: "Allow" }).click();
    // A count of 0 shows that the answer removed the request, not just that the click landed.
    await expect.poll(() => h.requests(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => h.conversation(), { timeout: 10_000 }).toContain("Got it, carrying on.");
    await expect.poll(() => h.state(), { timeout: 15_000 }).toBe("idle");
    const statuses = env.standin.state.sessions.get("ses_demo")!.events.filter((e) => e.type === "status").map((e) => e.payload.status);
    expect(statuses.slice(-3)).toEqual(["turn_started", "approval_resolved", "turn_completed"]);

    await h.send("Now list the files again");
    // The chat was idle before this message too. Seeing it running first makes the later idle a
    // result of Stop.
    await expect.poll(() => h.state(), { timeout: 10_000 }).toBe("running");
    await h.stop();
    await expect.poll(() => h.state(), { timeout: 10_000 }).toBe("idle");
    // The last event of any type is taken, so nothing may be logged after the stop.
    const last = env.standin.state.sessions.get("ses_demo")!.events.at(-1)!;
    expect(last.payload).toMatchObject({ status: "turn_stopped", reason: "user_stopped" });
    await page.close();
  });

  it("answers the agent's requests on their cards: a permission by key, an email by click", async () => {
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/#/dev/session/ses_demo`);
    const h = harness(page);
    await expect.poll(() => h.conn(), { timeout: 10_000 }).toBe("open");
    await expect.poll(() => h.state(), { timeout: 10_000 }).toBe("idle");
    await h.send("Please ask for approval, then send the email");
    const permission = h.card("npm install --save-dev vitest");
    await permission.waitFor({ timeout: 10_000 });
    // A digit pressed while a text field has the focus would be typed into it, so the focus is
    // dropped before the key goes to the card.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Digit1");
    const mail = h.card("ann@example.com");
    await mail.waitFor({ timeout: 10_000 });
    // The search stays inside the card because the composer has a Send button of its own.
    await mail.getByRole("button", { name: "Send", exact: true }).click();
    await expect.poll(() => h.state(), { timeout: 15_000 }).toBe("idle");
    // The log already holds the approval from the test before; with the two resolved here, the
    // last two are this test's.
    const resolved = env.standin.state.sessions.get("ses_demo")!.events.filter((e) => e.payload?.status === "approval_resolved").slice(-2);
    expect(resolved.map((e) => e.payload.decision)).toEqual(["allow", "allow"]);
    await page.close();
  });

  it("streams the answer into live rows, then finds in it and routes its links", async () => {
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/#/dev/session/ses_demo`);
    const h = harness(page);
    await expect.poll(() => h.conn(), { timeout: 10_000 }).toBe("open");
    await expect.poll(() => h.state(), { timeout: 10_000 }).toBe("idle");
    const live = page.getByTestId("live");

    await h.send("Read https://docs.example.com/guide first");
    await live.locator(".sl-slot[data-kind=answerChunk] .tl-answer.md").first().waitFor({ timeout: 10_000 });
    expect(await live.locator(".sl-slot[data-kind=answerChunk]").first().getAttribute("class")).toContain("tl-sum");
    // The last assistant row is looked up again during the wait, so this settles on the newest row
    // once its table is drawn.
    const stored = live.locator(".sl-row[data-role=assistant]").last();
    await stored.locator("table").waitFor({ timeout: 15_000 });
    // The streamed pieces must go once the stored row stands, or the answer would show twice.
    await expect.poll(() => live.locator(".sl-slot[data-kind=answerChunk]").count(), { timeout: 10_000 }).toBe(0);

    await stored.locator('a[href="https://docs.example.com/guide"]').click();
    await expect.poll(() => live.getByTestId("routes").textContent()).toContain("drawer.open preview https://docs.example.com/guide");
    await stored.locator('a[href="https://docs.example.com/guide"]').click({ button: "right" });
    await page.getByRole("menuitem", { name: "Open in default browser" }).click();
    // The earlier drawer.open entry is in the same list, so reading the first item expects the
    // newest route on top.
    await expect.poll(() => live.getByTestId("routes").locator("li").first().textContent()).toBe("openExternal https://docs.example.com/guide");

    await live.getByRole("button", { name: "Find" }).click();
    await page.getByRole("searchbox").or(page.getByLabel("Find in chat")).fill("docs.example.com");
    await expect.poll(() => live.locator(".tl-find-count").textContent()).toMatch(/^1\/\d+$/);
    await page.keyboard.press("Escape");
    await expect.poll(() => live.locator(".tl-find").count()).toBe(0);
    await page.close();
  });
});
