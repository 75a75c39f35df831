// Seeded runs of sends, retries, withdrawals, echoes and sign-outs against answers that succeed, queue,
// fail, fail for a moment or never come: one request at a time per session, nothing sent for a
// signed-out delivery, and what is stored matches what is shown once all has settled.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { apiErrorFrom, NetworkError } from "../api/api-error.ts";
import { HttpAbortError } from "../runtime/http-abort-error.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import { memoryStorage } from "../testing/memory-storage.ts";
import { createOutbox } from "./outbox.ts";

/**
 * `gateway` and `offline` make the outbox ask a second time, which uses up the next answer.
 * `silent` never settles by itself, so only the outbox's own time-out ends that request.
 */
type Answer = "sent" | "queued" | "refused" | "gateway" | "offline" | "silent";
/**
 * `session` and `id` are numbers that become ids such as s0 and m3. Of these actions, `wait` alone
 * moves the fake clock.
 */
type Action =
  | { kind: "send"; session: number; id: number }
  | { kind: "retry"; session: number; id: number }
  | { kind: "remove"; session: number; id: number }
  | { kind: "echo"; session: number; id: number }
  | { kind: "clear" }
  | { kind: "wait"; ms: number };

/**
 * The weights add up to 12, so a send comes up about 4 times in 12. With two sessions and five
 * message ids, runs often reach a message again while it is still waiting or out.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("send" as const), session: fc.integer({ min: 0, max: 1 }), id: fc.integer({ min: 0, max: 4 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("retry" as const), session: fc.integer({ min: 0, max: 1 }), id: fc.integer({ min: 0, max: 4 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("remove" as const), session: fc.integer({ min: 0, max: 1 }), id: fc.integer({ min: 0, max: 4 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("echo" as const), session: fc.integer({ min: 0, max: 1 }), id: fc.integer({ min: 0, max: 4 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(0, 10, 2500, 30_000) }) },
);

describe("outbox under interleaved actions and answers", () => {
  it("keeps its ordering, sign-out and storage promises", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 30 }), fc.array(fc.constantFrom<Answer>("sent", "queued", "refused", "gateway", "offline", "silent"), { minLength: 60, maxLength: 60 }), async (actions, answers) => {
        const scheduler = createFakeScheduler(0);
        const storage = memoryStorage();
        const busy = new Map<string, number>();
        const violations: string[] = [];
        let next = 0;
        // Sign-outs so far, and the one each message was last handed over under.
        let gen = 0;
        const handedUnder = new Map<string, number>();
        const api = (_op: string, req: Record<string, unknown>, o: { signal: AbortSignal }) => {
          if (handedUnder.get(`${req.session_id}/${req.clientMsgId}`) !== gen) violations.push(`${req.clientMsgId} sent after a sign-out`);
          // A delivery begun before a sign-out may still be out; the order holds within one sign-in.
          const session = `${req.session_id}@${gen}`;
          if ((busy.get(session) ?? 0) > 0) violations.push(`two requests at once for ${session}`);
          busy.set(session, (busy.get(session) ?? 0) + 1);
          // At most 30 actions, each starting at most one delivery of two requests, make at most
          // 60 calls, so the 60 answers are never reused.
          const answer = answers[next++ % answers.length];
          return new Promise((resolve, reject) => {
            // `done` keeps the session key with the sign-out count it was made under, so an answer
            // that comes after a sign-out lowers the old counter, not the new one.
            const done = () => busy.set(session, (busy.get(session) ?? 1) - 1);
            o.signal.addEventListener("abort", () => (done(), reject(new HttpAbortError())));
            if (answer === "silent") return;
            // An answer takes 5 ms: a wait of 0 leaves the request open and 10 gets past it, while
            // 2500 matches the retry wait and 30,000 the send time-out.
            scheduler.setTimeout(() => {
              done();
              if (answer === "sent") resolve({});
              else if (answer === "queued") resolve({ queued: true });
              else if (answer === "refused") reject(apiErrorFrom(400, { code: "INVALID_ARGUMENT", message: "no" }));
              else if (answer === "gateway") reject(apiErrorFrom(503, undefined));
              else reject(new NetworkError(new Error("down")));
            }, 5);
          });
        };
        const outbox = createOutbox({ api, scheduler, storage, now: () => scheduler.now() });
        const results: Promise<unknown>[] = [];
        // Results are collected, not awaited, and `clear` isn't awaited either, so later actions
        // run while requests and storage deletes are still open.
        for (const a of actions) {
          const sid = `s${"session" in a ? a.session : 0}`;
          const id = `m${"id" in a ? a.id : 0}`;
          if (a.kind === "send" || a.kind === "retry") handedUnder.set(`${sid}/${id}`, gen);
          if (a.kind === "send") results.push(outbox.send({ text: `text ${id}`, target: { sessionId: sid, clientMsgId: id } }));
          else if (a.kind === "retry") results.push(outbox.retry(sid, id));
          else if (a.kind === "remove") outbox.remove(sid, id);
          else if (a.kind === "echo") outbox.confirmEcho(sid, [{ session_id: sid, seq: 1, type: "message", payload: { role: "user", clientMsgId: id } }]);
          else if (a.kind === "clear") {
            gen += 1;
            void outbox.clear();
          } else await scheduler.advance(a.ms);
        }
        // Let every delivery end: time-outs, retry waits and the answers.
        for (let i = 0; i < 10; i++) await scheduler.advance(40_000);
        // This would hang or throw if a delivery never settled or rejected; withdrawn and
        // signed-out ones have to resolve too.
        await Promise.all(results);
        for (let i = 0; i < 5; i++) await scheduler.advance(0);
        expect(violations).toEqual([]);
        for (const sid of ["s0", "s1"]) {
          const shown = outbox.list(sid);
          const stored = storage.values.get(sid);
          // A session without entries has its storage key deleted, so a missing value stands for
          // the empty list.
          expect(stored ?? []).toEqual(shown);
          expect(new Set(shown.map((e) => e.clientMsgId)).size).toBe(shown.length);
        }
      }),
      { numRuns: 500, seed: 12 },
    );
  });
});
