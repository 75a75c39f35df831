// One line on a sub-session's report: its title, how its turn ended and its summary. Also used when a
// chat is copied as Markdown.
import { ownLookup } from "@vantiro/core/records";
import { translateIn, type Lang } from "@vantiro/core/i18n";
import type { SpawnNoteFields } from "@vantiro/core/timeline";
import { userRowMessages as U } from "./texts";

const ENDINGS = { stopped: U.spawnStopped, interrupted: U.spawnInterrupted, failed: U.spawnFailed, waiting: U.spawnWaiting } as const;

export function spawnReportText(note: SpawnNoteFields | undefined, language: Lang): string {
  const status = note?.status;
  if (!status) return translateIn(U.spawnUnknown, language);
  const title = note.title || translateIn(U.spawnUntitled, language);
  const summary = note.summary;
  if (status === "done") return summary ? translateIn(U.spawnDone, language, { title, summary }) : translateIn(U.spawnDoneBare, language, { title });
  const line = ownLookup(ENDINGS, status);
  if (!line) return translateIn(U.spawnUnknown, language);
  const head = translateIn(line, language, { title });
  return summary ? translateIn(U.spawnWithSummary, language, { head, summary }) : head;
}
