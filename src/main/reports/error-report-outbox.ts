// The host's side of error reports: sanitise again, post with the workspace token, halve a body the
// service finds too large, and keep what could not be sent in a small spool for the next batch.
import { rescrubReport, type ClientErrorClient, type ClientErrorReport, type ClientErrorReportBatch } from "@vantiro/core/error-reports";
import { isRecord } from "@vantiro/core/records";
import { splitReportBatch } from "./report-split.ts";

export const SPOOL_MAX = 200;
/**
 * Compared with the report's own timestamp, so the age runs from the error and not from the moment
 * of spooling.
 */
export const SPOOL_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * An entry is kept while its new count is below this, so the fifth failure removes it.
 */
export const SPOOL_MAX_TRIES = 5;
export const POST_MAX_BYTES = 200 * 1024;
export const CLIENT_REPORTS_PATH = "/v1/client/errors";
export const CLIENT_REPORTS_SEND_ENABLED = false;
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Non-release builds send regardless of the constant; it decides for release builds alone.
 */
export function clientReportsSendEnabled({ release }: { release: boolean }): boolean {
  return !release || CLIENT_REPORTS_SEND_ENABLED;
}

export function reportsSendEnabledForChannel(channel: string): boolean {
  return clientReportsSendEnabled({ release: channel === "latest" });
}

export interface SpooledReport {
  install_id: string;
  client: ClientErrorClient;
  report: ClientErrorReport;
  tries: number;
}

/**
 * Platform is fixed in the outbox and browser comes from the received batch, so the host supplies
 * the rest.
 */
export type HostClientFields = Omit<ClientErrorClient, "platform" | "browser">;

export interface OutboxDeps {
  apiBase: string;
  fields: HostClientFields;
  enabled: boolean;
  token: () => Promise<string | null | undefined>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  readSpool: () => Promise<string | null | undefined>;
  writeSpool: (text: string) => Promise<void>;
  log: (line: string) => void;
  now: () => number;
}

/**
 * "retry" leaves entries unsent and ends sending for this run, "too-large" asks for halving, and
 * "drop" gives the entries up.
 */
type Outcome = "sent" | "too-large" | "retry" | "drop";

export function createErrorReportOutbox(d: OutboxDeps) {
  // Each run reads the spool and later overwrites it. Queuing the runs here keeps two batches from
  // reading the same spool and losing each other's entries.
  let chain: Promise<void> = Promise.resolve();

  function clientBlock(received: ClientErrorClient): ClientErrorClient {
    const client: ClientErrorClient = { platform: "desktop", ...d.fields };
    // Removes the key when the channel is empty, so it does not appear in the body or in the
    // grouping key.
    if (!client.channel) delete client.channel;
    if (received && typeof received.browser === "string") client.browser = received.browser;
    return client;
  }

  // Unreadable text counts as an empty spool, and a malformed or outdated entry is skipped without
  // harming the others. Skipped entries disappear for good with the next write.
  function readEntries(text: string | null | undefined): SpooledReport[] {
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const oldest = d.now() - SPOOL_MAX_AGE_MS;
    return parsed.filter(
      (e): e is SpooledReport =>
        isRecord(e) &&
        typeof e.install_id === "string" &&
        isRecord(e.client) &&
        typeof e.client.version === "string" &&
        isRecord(e.report) &&
        typeof e.report.ts === "number" &&
        e.report.ts >= oldest &&
        typeof e.tries === "number",
    );
  }

  // Needs at least one entry, and all must share install id and client, because the envelope is
  // taken from the first.
  async function post(token: string, entries: SpooledReport[]): Promise<Outcome> {
    const body: ClientErrorReportBatch = { install_id: entries[0].install_id, client: entries[0].client, reports: entries.map((e) => e.report) };
    try {
      const res = await d.fetch(`${d.apiBase.replace(/\/$/, "")}${CLIENT_REPORTS_PATH}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        credentials: "omit",
        redirect: "manual",
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      // The status is all that matters here. Cancelling gives up the unread body, and the catch
      // keeps a failed cancel from becoming an unhandled rejection.
      void res.body?.cancel().catch(() => {});
      const s = res.status;
      if (s >= 200 && s <= 299) return "sent";
      if (s === 413) return "too-large";
      // Redirects are not followed; depending on the platform's fetch they show up as status 0 or
      // as 3xx, and both count as a temporary failure.
      if (s === 0 || s === 429 || s >= 500 || (s >= 300 && s <= 399)) return "retry";
      return "drop";
    } catch {
      return "retry";
    }
  }

  /** Sends one body's entries and gives back those that stay unsent. */
  async function send(token: string, entries: SpooledReport[]): Promise<SpooledReport[]> {
    const outcome = await post(token, entries);
    if (outcome === "sent") return [];
    if (outcome === "retry") return entries;
    // A single entry cannot be halved, so a 413 for it falls through to the drop below. That also
    // ends the recursion.
    if (outcome === "too-large" && entries.length > 1) {
      const half = Math.ceil(entries.length / 2);
      const first = entries.slice(0, half);
      const second = entries.slice(half);
      const back = await send(token, first);
      // Once something of the first half stays behind, the second is handed back unposted, in its
      // original order, to spare a failing service more requests.
      if (back.length > 0) return [...back, ...second];
      return send(token, second);
    }
    d.log(`[reports] 服务端拒收 ${entries.length} 条错误报告（HTTP ${outcome === "too-large" ? 413 : "4xx"}），已丢弃`);
    return [];
  }

  async function run(batch: ClientErrorReportBatch): Promise<void> {
    const client = clientBlock(batch.client);
    const fresh: SpooledReport[] = batch.reports.map((r) => ({ install_id: batch.install_id, client, report: rescrubReport(r), tries: 0 }));
    let spooled: SpooledReport[] = [];
    try {
      spooled = readEntries(await d.readSpool());
    } catch {
      spooled = [];
    }
    const pending = [...spooled, ...fresh];
    let token: string | null | undefined = null;
    try {
      token = await d.token();
    } catch {
      token = null;
    }
    // Without a token everything stays pending with its tries unchanged.
    let kept: SpooledReport[] = pending;
    if (token) {
      kept = [];
      const groups = new Map<string, SpooledReport[]>();
      for (const entry of pending) {
        // One body has one envelope, so entries of another version or install need their own. The
        // map keeps first-seen order, which puts spooled groups ahead of new ones.
        const key = JSON.stringify([entry.install_id, entry.client]);
        const group = groups.get(key);
        if (group) group.push(entry);
        else groups.set(key, [entry]);
      }
      let failed = false;
      for (const group of groups.values()) {
        const split = splitReportBatch({ install_id: group[0].install_id, client: group[0].client, reports: group.map((e) => e.report) }, POST_MAX_BYTES);
        if (split.dropped > 0) d.log(`[reports] ${split.dropped} 条错误报告超长，已丢弃`);
        for (const { body, indices } of split.bodies) {
          // i points into the group and k into the body. Taking the report from the body means a
          // shortened report is also spooled in its shortened form.
          const entries = indices.map((i, k) => ({ ...group[i], report: body.reports[k] }));
          // After a failure the remaining bodies are kept without an attempt, so their tries do
          // not rise.
          if (failed) {
            kept.push(...entries);
            continue;
          }
          const back = await send(token, entries);
          if (back.length > 0) {
            failed = true;
            for (const e of back) if (e.tries + 1 < SPOOL_MAX_TRIES) kept.push({ ...e, tries: e.tries + 1 });
          }
        }
      }
    }
    try {
      // Also written when nothing is kept, which clears what was sent. The negative slice drops
      // the oldest entries first.
      await d.writeSpool(JSON.stringify(kept.slice(-SPOOL_MAX)));
    } catch {
      // The next run reads what is there.
    }
  }

  return {
    receive(batch: ClientErrorReportBatch): Promise<void> {
      if (!d.enabled || !batch || !Array.isArray(batch.reports) || batch.reports.length === 0) return Promise.resolve();
      // The catch lets the next batch run after an unexpected error, and callers get a promise
      // that does not reject.
      const next = chain.then(() => run(batch)).catch(() => {});
      chain = next;
      return next;
    },
  };
}
