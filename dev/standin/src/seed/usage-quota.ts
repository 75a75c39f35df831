// Demo quotas: each window's use as a function of time, measured from the first quota call (the app
// opening), so the readings always look recent. Work ChatGPT runs out before its five-hour reset, Home ChatGPT lasts,
// and Claude's five-hour window at 88 % resets a few minutes after start (the ring's toast).
import type { StandinState } from "../state.ts";

const MIN = 60_000;
const H = 60 * MIN;

export interface DemoWindow {
  kind: string;
  scope_model?: string;
  label?: string;
  /** Start of the first cycle, relative to the stand-in's start. */
  start: number;
  /** Cycle length in ms. */
  cycle: number;
  /** Use at a cycle's start and its rise per hour. */
  base: number;
  pace: number;
  /** The first cycle ends here instead (ms from start), then regular cycles follow. */
  firstEnd?: number;
  firstBase?: number;
  firstPace?: number;
}

export interface DemoQuotaAccount {
  account_id: string;
  provider: string;
  name: string;
  plan_label?: string;
  account_hint?: string;
  state: string;
  windows: DemoWindow[];
}

const FIVE_H = 5 * H;
const WEEK = 7 * 24 * H;

/** How long after the first quota call Claude's nearly used five-hour window resets. */
export function claudeResetDelay(): number {
  const value = Number(process.env.VANTIRO_STANDIN_USAGE_RESET_S);
  return Number.isFinite(value) && value > 0 ? value * 1000 : 3 * MIN;
}

export function ovraWindows(): DemoWindow[] {
  return [
    { kind: "five_hour", start: -1 * H, cycle: FIVE_H, base: 30, pace: 4 },
    { kind: "seven_day", start: -60 * H, cycle: WEEK, base: 40, pace: 0.2 },
  ];
}

export function demoQuotaAccounts(): DemoQuotaAccount[] {
  const reset = claudeResetDelay();
  return [
    {
      account_id: "sa_chatgpt_work",
      provider: "chatgpt",
      name: "Work ChatGPT",
      plan_label: "Plus",
      account_hint: "demo@work.test",
      state: "active",
      windows: [
        { kind: "five_hour", start: -3 * H, cycle: FIVE_H, base: 2, pace: 22 },
        { kind: "seven_day", start: -80 * H, cycle: WEEK, base: 20, pace: 0.3 },
        { kind: "seven_day", scope_model: "gpt-5-codex", label: "Weekly · GPT-5 Codex", start: -80 * H, cycle: WEEK, base: 10, pace: 0.2 },
      ],
    },
    {
      account_id: "sa_chatgpt_home",
      provider: "chatgpt",
      name: "Home ChatGPT",
      plan_label: "Pro",
      account_hint: "demo@home.test",
      state: "active",
      windows: [
        { kind: "five_hour", start: -2 * H, cycle: FIVE_H, base: 15, pace: 3 },
        { kind: "seven_day", start: -30 * H, cycle: WEEK, base: 20, pace: 0.15 },
      ],
    },
    {
      account_id: "sa_claude",
      provider: "claude",
      name: "Claude Max",
      plan_label: "Max",
      state: "active",
      windows: [
        { kind: "five_hour", start: reset - FIVE_H, cycle: FIVE_H, base: 2, pace: 6, firstEnd: reset, firstBase: 40, firstPace: 9.7 },
        { kind: "seven_day", start: -100 * H, cycle: WEEK, base: 40, pace: 0.2 },
        { kind: "seven_day_opus", scope_model: "claude-opus-4.1", start: -100 * H, cycle: WEEK, base: 25, pace: 0.15 },
      ],
    },
    { account_id: "sa_glm", provider: "glm", name: "GLM coding plan", plan_label: "Lite", state: "needs_reauth", windows: [] },
    { account_id: "sa_google", provider: "google", name: "Google", state: "active", windows: [] },
  ];
}

/** One window's reading at `at` (ms since the stand-in started). */
export function windowAt(w: DemoWindow, at: number): { used: number; resetsAt: number } {
  if (w.firstEnd !== undefined && at < w.firstEnd) {
    const hours = (at - w.start) / H;
    return { used: Math.min(100, (w.firstBase ?? w.base) + (w.firstPace ?? w.pace) * Math.max(0, hours)), resetsAt: w.firstEnd };
  }
  const from = w.firstEnd ?? w.start;
  const cycles = Math.floor((at - from) / w.cycle);
  const cycleStart = from + cycles * w.cycle;
  return { used: Math.min(100, w.base + (w.pace * (at - cycleStart)) / H), resetsAt: cycleStart + w.cycle };
}

const started = new WeakMap<StandinState, number>();

export function usageStart(state: StandinState): number {
  let at = started.get(state);
  if (at === undefined) started.set(state, (at = state.now()));
  return at;
}
