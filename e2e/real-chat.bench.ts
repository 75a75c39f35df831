// The real chat page in Chromium: the session page test entry over the stand-in's long seeded chat
// (its realtime client, sync and stores), 100 KB of answer streamed in 2,000 live frames one a
// frame, then scrolling the chat top to end against bare virtualisers of the same rows. Prints each
// figure beside its goal; skipped without a browser.
import { bench, describe, vi } from "vitest";
import { browserPath } from "./browser.ts";
import { startCorePage, type CorePage } from "./core-page.ts";
import { REAL_CHAT_SESSION, openRealChat } from "./pages/real-chat-page.ts";

vi.setConfig({ hookTimeout: 600_000, testTimeout: 600_000 });

const DELTAS = 2000;
const SCROLL_ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

let reported = false;

describe.skipIf(!browserPath())("the real chat page in Chromium, the long seeded chat", () => {
  bench(
    "chat page: stream, scroll",
    async () => {
      if (reported) return;
      reported = true;
      let env: CorePage | undefined;
      try {
        env = await startCorePage({ entry: "chat-page-bench-entry.tsx", agent: {} });
        await measure(env);
      } catch (error) {
        // A failed bench prints nothing and leaves the run's exit code alone: say so, and fail the run.
        console.error("chat page bench failed:", error);
        process.exitCode = 1;
        throw error;
      } finally {
        await env?.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

async function measure(env: CorePage): Promise<void> {
  const chat = await openRealChat(env, { width: 1280, height: 900 });
  await chat.startTurn();
  const s = await chat.stream(DELTAS);
  await chat.endTurn();
  const sc = await chat.scroll(300, SCROLL_ROUNDS);
  const vsStatic = median(sc.rounds.map((r) => r.ours / r.statics));
  const vsPlain = median(sc.rounds.map((r) => r.ours / r.plain));
  console.log(
    [
      `real chat page (${REAL_CHAT_SESSION}, ${sc.rows} rows):`,
      `streaming ${(s.chars / 1000).toFixed(0)} KB in ${s.deltas} live frames: main-thread work per frame p95 ${s.p95.toFixed(1)} ms (goal ≤ 8), max ${s.max.toFixed(1)} ms, an idle frame p95 ${s.idleP95.toFixed(1)} ms; ` +
        `TimelineList ${s.listRenders} renders (goal ≤ 10) and its body ${s.bodyRenders}, jump dock ${s.dockRenders} (goal ≤ 10), page body ${s.pageRenders}, streaming slots ${s.slotRenders}`,
      `scrolling top to end, ${sc.rounds.length} rounds: frame work p95 ${vsStatic.toFixed(2)}x a bare virtualiser of the same rows' HTML as static markup (goal ≤ 1.5), ` +
        `${vsPlain.toFixed(2)}x one of plain rows (goal ≤ 2), the median rounds; rounds ${sc.rounds.map((r) => `${r.ours.toFixed(1)}/${r.statics.toFixed(1)}/${r.plain.toFixed(1)}`).join(", ")} ms (ours/static/plain p95), ${sc.harvested} rows' HTML gathered`,
    ].join("\n"),
  );
}
