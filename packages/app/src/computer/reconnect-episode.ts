// A bounded recovery when the desktop page reports trouble: background reloads with growing
// pauses, success once a reloaded page stays quiet, giving up after a fixed time.
//
//   ok ──notify(unavailable|reauth)──> reconnecting ──quiet 3 s after a load──> ok (commit)
//   any ──notify(limited)──> limited        reconnecting ──30 s──> failed
//   failed|limited ──retry()──> reconnecting          any ──disable──> ok
import type { TimerHandle } from "@vantiro/core/runtime";

export type ReconnectPhase = "ok" | "reconnecting" | "failed" | "limited";
export type ReconnectReport = "unavailable" | "reauth" | "limited";

/**
 * Pauses in order of attempt; the last one repeats for later attempts.
 */
export const RELOAD_PAUSES_MS = [1000, 2000, 4000, 5000] as const;
export const GIVE_UP_MS = 30000;
export const RECOVER_MS = 3000;

export interface ReconnectClock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ReconnectOptions {
  enabled: boolean;
  onReload(): void;
  onReauth(): Promise<boolean>;
  onCommit(): void;
  clock?: ReconnectClock;
  giveUpMs?: number;
  recoverMs?: number;
}

export interface ReconnectEpisode {
  phase(): ReconnectPhase;
  notify(kind: ReconnectReport): void;
  loaded(): void;
  retry(): void;
  /** `enabled` turned false. */
  disable(): void;
  dispose(): void;
}

const realClock: ReconnectClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as never),
};

/**
 * Attempts count from 0, so attempt 1 gives 2000 and attempt 7 is held at index 3, giving 5000.
 */
export const pauseOf = (attempt: number): number => RELOAD_PAUSES_MS[Math.min(attempt, RELOAD_PAUSES_MS.length - 1)];

/** `options()` is read at every use, so changed callbacks apply without restarting an episode. */
export function createReconnectEpisode(options: () => ReconnectOptions, onPhase: (phase: ReconnectPhase) => void): ReconnectEpisode {
  let phase: ReconnectPhase = "ok";
  let reload: TimerHandle | undefined;
  let quiet: TimerHandle | undefined;
  let giveUp: TimerHandle | undefined;
  let attempt = 0;
  // What the next timer will do. It is read when the timer fires, so a reauth report during a
  // pause turns the pending reload into a renewal, and a later "unavailable" does not undo that.
  let kind: "unavailable" | "reauth" = "unavailable";
  // Set by a report and cleared by the next reload or renewal. While it is set, loaded() starts no
  // quiet period, since the page has already reported trouble.
  let gotMsg = false;
  // Raised whenever an episode starts or ends. Timers and renewals remember the value they began
  // with, so a late renewal answer cannot act on a newer episode.
  let gen = 0;

  const clock = () => options().clock ?? realClock;
  const go = (next: ReconnectPhase) => {
    if (phase === next) return;
    phase = next;
    onPhase(next);
  };
  const cancel = (handle: TimerHandle | undefined) => {
    if (handle !== undefined) clock().clearTimeout(handle);
  };
  const cancelQuiet = () => {
    cancel(quiet);
    quiet = undefined;
  };
  const clearAll = () => {
    cancel(reload);
    cancelQuiet();
    cancel(giveUp);
    reload = giveUp = undefined;
  };

  function fireReload(mine: number, checkGen: boolean): void {
    reload = undefined;
    if (checkGen && mine !== gen) return;
    gotMsg = false;
    cancelQuiet();
    if (kind === "reauth") {
      // Reset before the renewal starts, so a refusal or rejection leads to a plain reload and not
      // to another renewal. An accepted renewal schedules nothing here: onReauth has to bring up
      // the new page itself.
      kind = "unavailable";
      const again = () => {
        if (mine === gen) scheduleReload();
      };
      options()
        .onReauth()
        .then((ok) => {
          if (!ok) again();
        }, again);
      return;
    }
    options().onReload();
  }

  function scheduleReload(): void {
    // Reports during a pause share the pending timer and do not advance the attempt count.
    if (reload !== undefined) return;
    const ms = kind === "reauth" && attempt === 0 ? 0 : pauseOf(attempt);
    attempt += 1;
    const mine = gen;
    reload = clock().setTimeout(() => fireReload(mine, true), ms);
  }

  function begin(): void {
    clearAll();
    gen += 1;
    attempt = 0;
    gotMsg = false;
    kind = "unavailable";
    const mine = gen;
    // Started once per episode and not extended by later reports, so the limit counts from the
    // first report or the retry.
    giveUp = clock().setTimeout(() => {
      giveUp = undefined;
      if (mine !== gen) return;
      clearAll();
      gen += 1;
      go("failed");
    }, options().giveUpMs ?? GIVE_UP_MS);
  }

  return {
    phase: () => phase,
    notify(report) {
      if (!options().enabled) return;
      if (report === "limited") {
        clearAll();
        gen += 1;
        go("limited");
        return;
      }
      if (phase !== "ok" && phase !== "reconnecting") return;
      if (phase === "ok") {
        begin();
        go("reconnecting");
      }
      // These must follow begin(), which clears both the flag and the kind.
      gotMsg = true;
      cancelQuiet();
      if (report === "reauth") kind = "reauth";
      scheduleReload();
    },
    loaded() {
      // A second load during the quiet period leaves the running timer alone, so it does not delay
      // the commit.
      if (phase !== "reconnecting" || gotMsg || quiet !== undefined) return;
      const mine = gen;
      quiet = clock().setTimeout(() => {
        quiet = undefined;
        if (mine !== gen) return;
        clearAll();
        gen += 1;
        // The phase changes before the commit callback runs, so code called from there already
        // finds "ok".
        go("ok");
        options().onCommit();
      }, options().recoverMs ?? RECOVER_MS);
    },
    retry() {
      if (phase !== "failed" && phase !== "limited") return;
      begin();
      go("reconnecting");
      // The immediate reload below counts as attempt 0, so the next pause is 2000 ms. This has to
      // come after begin(), which sets the count to 0.
      attempt = 1;
      const mine = gen;
      reload = clock().setTimeout(() => fireReload(mine, false), 0);
    },
    disable() {
      clearAll();
      gen += 1;
      go("ok");
    },
    // Unlike disable(), this leaves the phase as it is and reports no change.
    dispose() {
      clearAll();
      gen += 1;
    },
  };
}
