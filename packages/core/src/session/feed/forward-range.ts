// Paging forward through a session's log from a seq until it ends, a target seq is reached or a page limit is hit.
import type { SessionEvent } from "../session-types.ts";

export const FORWARD_RANGE_MAX_PAGES = 1000;

export type ForwardPageFetcher = (sinceSeq: number) => Promise<{ messages: SessionEvent[]; has_more?: boolean }>;

export async function fetchForwardRange(
  fetchPage: ForwardPageFetcher,
  fromSeq: number,
  untilSeq: number = Number.POSITIVE_INFINITY,
  maxPages: number = FORWARD_RANGE_MAX_PAGES,
): Promise<{ messages: SessionEvent[]; complete: boolean }> {
  let cursor = fromSeq;
  const messages: SessionEvent[] = [];
  for (let page = 0; page < maxPages; page++) {
    const answer = await fetchPage(cursor);
    let highest = cursor;
    for (const message of answer?.messages ?? []) {
      const seq = message?.seq;
      if (typeof seq !== "number" || seq <= cursor) continue;
      messages.push(message);
      if (seq > highest) highest = seq;
    }
    if (!answer?.has_more) return { messages, complete: true };
    // A page that brings nothing new would repeat forever.
    if (highest <= cursor) return { messages, complete: false };
    if (highest >= untilSeq) return { messages, complete: true };
    cursor = highest;
  }
  return { messages, complete: false };
}
