// Demo usage ledger: about 14 months of daily token use ending today, per source, model and chat,
// with a weekday rhythm, a quiet week and a spike. Figures come from a fixed hash of the date, so
// the same day always shows the same numbers.
export interface UsageSource {
  key: string;
  credential_class: string;
  credential_kind: string;
  display_name?: string;
  provider?: string;
  vendor?: string;
  base_host?: string;
  model: string;
  /** Typical tokens on a weekday. */
  base: number;
}

export const USAGE_SOURCES: readonly UsageSource[] = [
  { key: "ovra", credential_class: "ovra", credential_kind: "ovra", display_name: "Ovra", model: "ovra-coder", base: 420_000 },
  { key: "platform", credential_class: "platform", credential_kind: "platform", model: "claude-sonnet-4.5", base: 160_000 },
  { key: "sa_chatgpt_work", credential_class: "subscription", credential_kind: "subscription", display_name: "Work ChatGPT", provider: "chatgpt", vendor: "chatgpt", model: "gpt-5-codex", base: 610_000 },
  { key: "sa_claude", credential_class: "subscription", credential_kind: "subscription", display_name: "Claude Max", provider: "claude", vendor: "claude", model: "claude-sonnet-4.5", base: 380_000 },
  { key: "byok_deepseek", credential_class: "byok", credential_kind: "byok", display_name: "DeepSeek", vendor: "deepseek", model: "deepseek-chat", base: 90_000 },
  { key: "byok_kimi", credential_class: "byok", credential_kind: "byok", display_name: "Kimi work key", vendor: "moonshot", model: "kimi-k2", base: 45_000 },
  { key: "byok_custom", credential_class: "byok", credential_kind: "custom_byok", display_name: "Lab gateway", base_host: "llm.lab.example", model: "qwen3-coder", base: 30_000 },
];

export const LEDGER_DAYS = 425;
const QUIET_WEEK = [60, 67];
const SPIKE_DAY = 19;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

export interface LedgerEntry {
  at: number;
  source: UsageSource;
  session: string;
  tokens: number;
}

/** Entries for the `LEDGER_DAYS` days up to `now`; `chats` are the session ids that get usage ("" for the system assistant). */
export function usageLedger(now: number, chats: readonly string[]): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  const today = Math.floor(now / 86_400_000);
  for (let back = LEDGER_DAYS - 1; back >= 0; back--) {
    const day = today - back;
    const date = new Date(day * 86_400_000);
    const weekday = date.getUTCDay();
    const rhythm = weekday === 0 || weekday === 6 ? 0.25 : 1;
    const quiet = back >= QUIET_WEEK[0] && back < QUIET_WEEK[1] ? 0.08 : 1;
    const spike = back === SPIKE_DAY ? 3.5 : 1;
    const growth = 0.45 + 0.55 * (1 - back / LEDGER_DAYS);
    USAGE_SOURCES.forEach((source, i) => {
      const noise = hash(`${day}:${source.key}`);
      if (noise < 0.12) return;
      const tokens = Math.round(source.base * rhythm * quiet * spike * growth * (0.5 + noise));
      const chat = chats.length ? chats[Math.floor(hash(`${day}:${i}:chat`) * chats.length)] : "";
      // Some hours after UTC midnight, so the local day differs by zone near the ends.
      entries.push({ at: day * 86_400_000 + (6 + Math.floor(noise * 14)) * 3_600_000, source, session: chat, tokens });
    });
  }
  return entries;
}
