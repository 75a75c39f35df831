// Bold title lines of a thinking text and its one-line gist, read incrementally while it streams.

const TITLE = /^\s*(?:\*\*|__)(.+?)(?:\*\*|__)\s*[:：]?\s*$/;

export function boldTitleOf(line: string): string | undefined {
  const m = TITLE.exec(line);
  if (!m) return undefined;
  const title = m[1].trim();
  // A line such as "**a** and **b**" also matches the pattern, with "a** and **b" captured; the
  // inner marker shows it is not a single title, so it is refused.
  return title && !title.includes("**") ? title : undefined;
}

export function splitThinkingTitle(text: string): { title?: string; lines: string[] } {
  let title: string | undefined;
  const lines: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (!line) continue;
    const t = boldTitleOf(line);
    if (t !== undefined) title = t;
    else lines.push(line);
  }
  return title === undefined ? { lines } : { title, lines };
}

/**
 * `done` is the offset just past the last line break read, and `tail` holds up to 64 characters
 * before it, used to recognise the same text on the next call.
 */
export interface GistScan {
  id: string;
  done: number;
  tail: string;
  title?: string;
  last?: string;
}

const TAIL = 64;

export function scanGist(previous: GistScan | undefined, id: string, text: string): { gist: string; scan: GistScan } {
  let scan: GistScan =
    previous && previous.id === id && text.length >= previous.done && text.slice(previous.done - previous.tail.length, previous.done) === previous.tail
      ? previous
      : { id, done: 0, tail: "" };
  const lastBreak = text.lastIndexOf("\n");
  // Only closed lines enter the scan. With no line break `lastBreak` is -1, below any `done`, and
  // the scan is returned as it was.
  if (lastBreak >= scan.done) {
    let { title, last } = scan;
    for (const raw of text.slice(scan.done, lastBreak).split("\n")) {
      const line = raw.trim();
      if (!line) continue;
      const t = boldTitleOf(line);
      if (t !== undefined) title = t;
      else last = line;
    }
    const done = lastBreak + 1;
    scan = { id, done, tail: text.slice(Math.max(0, done - TAIL), done), ...(title !== undefined ? { title } : {}), ...(last !== undefined ? { last } : {}) };
  }
  // The open line shapes this gist but is not stored in the scan, since it can still grow:
  // "**Plan" is a plain line now and may become a title with the next delta.
  let { title, last } = scan;
  const open = text.slice(scan.done).trim();
  if (open) {
    const t = boldTitleOf(open);
    if (t !== undefined) title = t;
    else last = open;
  }
  const gist = title ?? (last ?? "").replace(/\*\*|__/g, "");
  return { gist, scan };
}

export function gistOf(text: string): string {
  return scanGist(undefined, "", text).gist;
}
