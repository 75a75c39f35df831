// Shared shapes of highlighted code and of the highlight worker's messages.

/** `[text]`, `[text, light, dark]` or `[text, light, dark, style]`; style bits: 1 italic, 2 bold, 4 underline. */
export type HighlightToken = [string] | [string, string, string] | [string, string, string, number];

export type HighlightLine = HighlightToken[];

export type HighlightWorkerRequest =
  | { t: "code"; id: number; key: string; lang: string; code: string; starts?: number[] }
  | { t: "doc"; doc: number; lines: string[]; starts?: number[] }
  | { t: "lines"; id: number; doc: number; lang: string; start: number; end: number }
  | { t: "cancel"; key: string }
  | { t: "drop"; doc: number };

export type HighlightWorkerReply =
  | { t: "start"; id: number }
  | { t: "res"; id: number; lines: (HighlightLine | null)[] | null };

export type HighlightWorkerMessage = HighlightWorkerRequest | HighlightWorkerReply;

export const HIGHLIGHT_WORKER_TAG = "[ks-highlight]";
export const MAX_CACHED_CODE_CHARS = 50000;
