// A session moved between projects in the sidebar: the move and its notice.

import { defineMessages } from "../../i18n/language.ts";
import type { Lang, LocalizedText } from "../../i18n/localized-text.ts";
import { enText, fillPair } from "../../i18n/fill-pair.ts";

/**
 * The placeholder names must match the keys that regroupNoticeText fills in: `to`, `from` and
 * `run`.
 */
const MSG = defineMessages({
  anotherProject: { zh: "另一个项目", en: "another project" },
  priorProject: { zh: "原项目", en: "the original project" },
  movedRun: {
    zh: "已移到项目「{to}」。之后的消息在这个项目里运行；之前临时工作目录里的文件不会自动带入。",
    en: "Moved to {to}. New messages run in this project; files in the old scratch folder aren’t brought over.",
  },
  returned: { zh: "已移回项目「{to}」。", en: "Moved back to {to}." },
  toRecentRun: {
    zh: "已移出项目「{from}」，放在「最近」。仍在「{run}」的工作目录和分支里继续。",
    en: "Moved out of {from} into Recents. Work continues in {run}’s folder and branch.",
  },
  toRecent: { zh: "已移出项目「{from}」，放在「最近」。", en: "Moved out of {from} into Recents." },
  filedRun: {
    zh: "已归入项目「{to}」。只改了侧栏归类，仍在「{run}」的工作目录和分支里继续。",
    en: "Filed under {to}. Only the sidebar grouping changed; work continues in {run}’s folder and branch.",
  },
  filed: { zh: "已归入项目「{to}」。只改了侧栏归类。", en: "Filed under {to}. Only the sidebar grouping changed." },
});
export const ANOTHER_PROJECT_TEXT = MSG.anotherProject;
export const PRIOR_PROJECT_TEXT = MSG.priorProject;

/**
 * The three places hold project ids, not names; names are looked up when the notice is worded.
 */
export interface RegroupMove {
  kind: string;
  from?: string;
  to?: string;
  run?: string;
}

export interface RegroupRecord {
  kind?: string;
  from_group?: string;
  to_group?: string;
  run_project_id?: string;
  undo_of_seq?: number;
}

/**
 * An empty id and the literal "none" both stand for no project.
 */
const projectId = (id: string | undefined) => (id && id !== "none" ? id : undefined);

/** Nothing for an undo of an earlier move. */
export function regroupMoveOf(regroup: RegroupRecord | undefined | null): RegroupMove | undefined {
  // The loose comparison catches null and undefined only, so an undo of sequence number 0 still
  // counts as an undo.
  if (!regroup || regroup.undo_of_seq != null) return undefined;
  const move: RegroupMove = { kind: regroup.kind ?? "" };
  const from = projectId(regroup.from_group);
  const to = projectId(regroup.to_group);
  const run = projectId(regroup.run_project_id);
  // Fields without a project are left off. {kind: "to_recent", from_group: "p1", to_group: "none"}
  // becomes {kind: "to_recent", from: "p1"}.
  if (from) move.from = from;
  if (to) move.to = to;
  if (run) move.run = run;
  return move;
}

export function regroupNoticeText(
  move: RegroupMove,
  projectName?: (id: string) => string | undefined | null,
): { zh: string; en: string } {
  // The fallback covers a missing id, a missing lookup function and a lookup that finds no name or
  // an empty one.
  const nameIn = (id: string | undefined, fallback: LocalizedText, lang: Lang) => {
    const name = id ? projectName?.(id) : undefined;
    return name || (lang === "zh" ? fallback.zh : enText(fallback));
  };
  const hasRun = !!move.run;
  // Moved-run and returned moves have one text each, whether or not `run` is set. The others have
  // a longer text that names the running project; an unknown or empty kind is worded as filed.
  const pick =
    move.kind === "moved_run"
      ? MSG.movedRun
      : move.kind === "returned"
        ? MSG.returned
        : move.kind === "to_recent"
          ? hasRun ? MSG.toRecentRun : MSG.toRecent
          : hasRun ? MSG.filedRun : MSG.filed;
  const params = (lang: Lang) => ({
    to: nameIn(move.to, ANOTHER_PROJECT_TEXT, lang),
    from: nameIn(move.from, PRIOR_PROJECT_TEXT, lang),
    run: nameIn(move.run, PRIOR_PROJECT_TEXT, lang),
  });
  // Fallback names differ by language, so the text is filled once per language and the matching
  // side kept. A "to_recent" move from a project named "Web", without `run`, reads "Moved out of
  // Web into Recents."
  return { zh: fillPair(pick, params("zh")).zh, en: fillPair(pick, params("en")).en };
}
