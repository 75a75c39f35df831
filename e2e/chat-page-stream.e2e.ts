// A long answer streamed into the real chat page at the end of the long seeded chat: the list
// follows it to the end, and neither the list nor the jump dock renders as the answer grows and
// pushes the rows above it out of view.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";
import { openRealChat } from "./pages/real-chat-page.ts";

const HEIGHT = 700;

describe.skipIf(!browserPath())("streaming into the real chat page", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "chat-page-bench-entry.tsx", agent: {} });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("follows a growing answer to the end without rendering the list or the jump dock per delta", async () => {
    const chat = await openRealChat(env, { width: 1280, height: HEIGHT });
    await chat.startTurn();
    // 300 deltas of 50 characters: the answer grows past two viewports.
    const { listRenders, bodyRenders, dockRenders, pageRenders } = await chat.stream(300);
    expect({ listRenders, bodyRenders, dockRenders, pageRenders }).toEqual({ listRenders: 0, bodyRenders: 0, dockRenders: 0, pageRenders: 0 });
    await expect.poll(() => chat.fromEnd()).toBeLessThanOrEqual(80);
    expect(await chat.streamingHeight()).toBeGreaterThan(2 * HEIGHT);
    await chat.page.close();
  });
});
