/*
 * Runs the reconnect state machine on a fake scheduler and checks when it reloads, renews, commits
 * and changes phase. The harness stamps callbacks and phase changes with the fake time, so one
 * string comparison covers both what ran and when. Tests feed reports by hand and then advance the
 * clock, because a pause starts at a report and not by itself.
 */
import { describe, expect, it } from "vitest";
import { createFakeScheduler } from "@vantiro/core/testing";
import { createReconnectEpisode, type ReconnectOptions } from "./reconnect-episode.ts";

/**
 * Overrides are spread last, so they can replace a recording callback. The returned options object
 * is the one the episode reads, so a test can change it midway. The reauth answer is looked up
 * when the callback runs, so setReauth has to come before that moment.
 */
function harness(over: Partial<ReconnectOptions> = {}) {
  const clock = createFakeScheduler();
  const log: string[] = [];
  const phases: string[] = [];
  let reauthAnswer: Promise<boolean> = Promise.resolve(true);
  const options: ReconnectOptions = {
    enabled: true,
    clock,
    onReload: () => log.push(`reload@${clock.now()}`),
    onReauth: () => {
      log.push(`reauth@${clock.now()}`);
      return reauthAnswer;
    },
    onCommit: () => log.push(`commit@${clock.now()}`),
    ...over,
  };
  const ep = createReconnectEpisode(() => options, (p) => phases.push(`${p}@${clock.now()}`));
  return { clock, log, phases, ep, options, setReauth: (p: Promise<boolean>) => (reauthAnswer = p) };
}

describe("reconnect episode", () => {
  it("reloads at 1000, 2000, 4000, 5000, 5000 ms apart and gives up 30000 ms after the first report", async () => {
    const h = harness();
    h.ep.notify("unavailable");
    h.ep.notify("unavailable"); // a report during the pause adds no reload
    await h.clock.advance(1000);
    // These are absolute times: 3000, 7000, 12000 and 17000. The last pause repeats once the list
    // of pauses is used up.
    for (const at of [1000 + 2000, 3000 + 4000, 7000 + 5000, 12000 + 5000]) {
      h.ep.notify("unavailable");
      await h.clock.advance(at - h.clock.now());
    }
    expect(h.log).toEqual(["reload@1000", "reload@3000", "reload@7000", "reload@12000", "reload@17000"]);
    // This report at 17000 schedules one more reload at 22000, which is why the final log entry
    // below reads reload@22000.
    h.ep.notify("unavailable");
    await h.clock.advance(30000 - h.clock.now() - 1);
    expect(h.ep.phase()).toBe("reconnecting");
    await h.clock.advance(1);
    expect(h.ep.phase()).toBe("failed");
    expect(h.phases).toEqual(["reconnecting@0", "failed@30000"]);
    // Reports are ignored once failed, and nothing reloads any more.
    h.ep.notify("unavailable");
    await h.clock.advance(10000);
    expect(h.log.at(-1)).toBe("reload@22000");
    expect(h.clock.pending()).toBe(0);
  });

  it("renews at once on a first reauth; a refused renewal retries after 2000 ms without renewing", async () => {
    const h = harness();
    h.setReauth(Promise.resolve(false));
    h.ep.notify("reauth");
    await h.clock.advance(0);
    // The renewal used up attempt 0 with its zero pause, so the refusal takes the second pause,
    // 2000 ms, and ends in a plain reload.
    await h.clock.advance(2000);
    expect(h.log).toEqual(["reauth@0", "reload@2000"]);
  });

  it("commits after a loaded layer stays quiet for 3000 ms; a report in between reschedules", async () => {
    const h = harness();
    h.ep.notify("unavailable");
    await h.clock.advance(1000);
    h.ep.loaded();
    await h.clock.advance(2999);
    // The load at 1000 would commit at 4000. This report at 3999 stops that and schedules the
    // second pause, giving a reload at 3999 + 2000 = 5999.
    h.ep.notify("unavailable"); // cancels the commit
    await h.clock.advance(2000);
    expect(h.log).toEqual(["reload@1000", "reload@5999"]);
    h.ep.loaded();
    await h.clock.advance(3000);
    expect(h.log.at(-1)).toBe("commit@8999");
    expect(h.ep.phase()).toBe("ok");
  });

  it("a limited report stops at limited; retry reloads at once and the next pause is 2000 ms", async () => {
    const h = harness();
    h.ep.notify("limited");
    expect(h.ep.phase()).toBe("limited");
    h.ep.notify("unavailable");
    await h.clock.advance(5000);
    expect(h.log).toEqual([]);
    h.ep.retry();
    await h.clock.advance(0);
    h.ep.notify("unavailable");
    await h.clock.advance(2000);
    expect(h.log).toEqual(["reload@5000", "reload@7000"]);
  });

  it("turning it off returns to ok and voids pending reloads and renewals", async () => {
    let resolve!: (ok: boolean) => void;
    const h = harness();
    h.setReauth(new Promise<boolean>((r) => (resolve = r)));
    h.ep.notify("reauth");
    await h.clock.advance(0);
    // The renewal is still open here. Its later refusal would schedule a reload if the episode had
    // not moved on.
    h.ep.disable();
    resolve(false);
    await h.clock.advance(60000);
    expect(h.log).toEqual(["reauth@0"]);
    expect(h.ep.phase()).toBe("ok");
    h.options.enabled = false;
    h.ep.notify("unavailable");
    expect(h.ep.phase()).toBe("ok");
    expect(h.clock.pending()).toBe(0);
  });
});
