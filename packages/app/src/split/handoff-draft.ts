// A draft the new-task page hands to the chat it created when the first message could not be sent
// (its attachments failed to upload): text, files and a notice, taken once by that chat's composer.
// Files cannot be serialised, so it lives in memory for the page's life.
import type { LiveText } from "@vantiro/core/i18n";

export interface HandoffDraft {
  text: string;
  files: File[];
  /** Worded when drawn, so a language switch rewords it while it stands. */
  notice: LiveText;
}

const drafts = new Map<string, HandoffDraft>();

export function handoffDraft(sessionId: string, draft: HandoffDraft): void {
  drafts.set(sessionId, draft);
}

export function takeHandoffDraft(sessionId: string): HandoffDraft | undefined {
  const draft = drafts.get(sessionId);
  drafts.delete(sessionId);
  return draft;
}
