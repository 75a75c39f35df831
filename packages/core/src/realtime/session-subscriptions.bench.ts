// Catching up 10,000 events missed while the socket was down, against fetching the same pages bare.
import { bench, describe } from "vitest";
import { SessionSubscriptions } from "./session-subscriptions.ts";
import { createFakeMessageLog, createFakeTransport } from "../testing/fake-message-log.ts";

const MISSED = 10_000;
/**
 * Real timers, so the measured time includes whatever waits the subscription schedules.
 */
const scheduler = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) };

describe(`catch-up of ${MISSED} missed events after a drop`, () => {
  bench("session subscription: re-backfill, order check, delivery, ack", async () => {
    const log = createFakeMessageLog();
    const transport = createFakeTransport();
    const subs = new SessionSubscriptions({ fetchSince: (id, since) => log.fetchSince(id, since), runtime: { scheduler } }, transport);
    let delivered = 0;
    subs.subscribeSession("s1", 0, { onPersistent: () => void (delivered += 1) });
    // Lets the first fill finish on the empty log, so the 10,000 events grown next count as missed
    // ones rather than initial history.
    await subs.resync("s1");
    log.grow("s1", MISSED);
    subs.onConnected();
    await subs.resync("s1");
    // A run that stopped early would look fast, so a wrong count fails the bench instead of being
    // timed.
    if (delivered !== MISSED) throw new Error(`delivered ${delivered}`);
  });

  bench("bare page fetches of the same range", async () => {
    const log = createFakeMessageLog();
    log.grow("s1", MISSED);
    let since = 0;
    let seen = 0;
    for (;;) {
      const page = await log.fetchSince("s1", since);
      seen += page.messages.length;
      // The last seq of a page is the cursor for the next; an empty page leaves it where it was.
      since = page.messages[page.messages.length - 1]?.seq ?? since;
      if (!page.has_more) break;
    }
    if (seen !== MISSED) throw new Error(`seen ${seen}`);
  });
});
