// The session page test entry over the stand-in and its scripted agent, as the conversation tests
// open it: one tab per session, its page errors collected, handed over once the timeline drew a row.
import type { Page } from "playwright-core";
import { startCorePage, type CorePage } from "./core-page.ts";

export interface SessionPageTabs {
  env: CorePage;
  /** The page errors of every tab opened, each after its session. */
  errors: string[];
  open(session: string, query?: string, width?: number): Promise<Page>;
  close(): Promise<void>;
}

export async function startSessionPageTabs(): Promise<SessionPageTabs> {
  const env = await startCorePage({ entry: "session-page-entry.tsx", agent: { stepMs: 100 } });
  const errors: string[] = [];
  return {
    env,
    errors,
    async open(session, query = "", width = 1280) {
      const page = await env.browser.newPage({ viewport: { width, height: 800 } });
      page.on("pageerror", (e) => errors.push(`${session}: ${e.message}`));
      await page.goto(`${env.origin}/?session=${session}${query}`);
      await page.locator(".tl-scroll .tl-item").first().waitFor({ timeout: 20_000 });
      return page;
    },
    close: () => env.close(),
  };
}
