// The model of a permission or question card: its questions, options and what each option sends;
// the answers list of a list card; and the progress a card leaves behind when it goes away.
import { ownLookup } from "@vantiro/core/records";
import { translateIn, type Lang } from "@vantiro/core/i18n";
import type { Approval } from "@vantiro/core/session";
import type { AnswerDecision } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { deviceToolQuestion } from "./device-tools.ts";

/**
 * One choice of a card. The optional fields follow the kind of request that askModelOf reads:
 * options from a question list carry only label and description, and their answers go out through
 * buildQuestionAnswers instead.
 */
export interface AskOption {
  label: string;
  description?: string;
  decision?: AnswerDecision;
  /**
   * Set only on the options of a single question, where it equals the label.
   */
  answer?: string;
  scope?: string;
}

export interface AskQuestion {
  id: string;
  header?: string;
  /** Text; for a permission naming its tool, the parts around the highlighted tool name. */
  title: string | { before: string; tool: string; after: string };
  cmd?: string;
  options: AskOption[];
  multi: boolean;
  free: boolean;
  secret: boolean;
}

/**
 * `multi` is true only for a question list and `command` only for a permission; `custom` is "deny"
 * for a permission and "answer" for both question forms.
 */
export interface AskModel {
  multi: boolean;
  command: boolean;
  custom: AnswerDecision;
  qs: AskQuestion[];
}

/**
 * Blank means exactly "" here: a string of spaces passes, since nothing is trimmed.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export function titleText(title: AskQuestion["title"]): string {
  return typeof title === "string" ? title : title.before + title.tool + title.after;
}

/**
 * The order of the branches decides the form: a question with a non-empty list, then any other
 * question, then everything else as a permission. A question whose list is empty or not an array
 * therefore still gets a single-question card.
 */
export function askModelOf(approval: Approval, allowForTask: boolean, language: Lang): AskModel {
  const questions = Array.isArray(approval.questions) ? (approval.questions as Array<Record<string, unknown>>) : [];
  if (approval.kind === "question" && questions.length > 0) {
    return {
      multi: true,
      command: false,
      custom: "answer",
      qs: questions.map((q, index) => {
        // A null entry gives an option with an empty label instead of throwing, and a missing
        // description leaves the key out altogether.
        const options = (Array.isArray(q.options) ? q.options : []).map((o: Record<string, unknown>) => ({
          label: String(o?.label ?? ""),
          ...(text(o?.description) ? { description: String(o.description) } : {}),
        }));
        // Without a question_id the position stands in, so the third question becomes "q2". Typing
        // is closed off only when allow_other is exactly false and there are options; a question
        // without options keeps its text field, or it could not be answered.
        return {
          id: String(q.question_id ?? `q${index}`),
          ...(text(q.header) ? { header: String(q.header) } : {}),
          title: String(q.question ?? ""),
          options,
          multi: q.multi_select === true,
          free: !(q.allow_other === false && options.length > 0),
          secret: q.secret === true,
        };
      }),
    };
  }
  if (approval.kind === "question") {
    const options = (Array.isArray(approval.options) ? approval.options : []).map((label) => ({
      label: String(label),
      decision: "answer" as const,
      answer: String(label),
    }));
    return {
      multi: false,
      command: false,
      custom: "answer",
      qs: [
        {
          id: "q",
          title: text(approval.question) ?? translateIn(M.agentAsks, language),
          ...(text(approval.detail) ? { cmd: String(approval.detail) } : {}),
          options,
          multi: false,
          free: true,
          secret: false,
        },
      ],
    };
  }
  const options: AskOption[] = [{ label: translateIn(M.allowOnce, language), decision: "allow" }];
  // The wider permission is offered only to requests that have no `action`; the scope is what
  // tells it from the plain allow, as both send the same decision.
  if (allowForTask && approval.action === undefined) options.push({ label: translateIn(M.allowForTask, language), decision: "allow", scope: "session" });
  options.push({ label: translateIn(M.dontAllow, language), decision: "deny" });
  return {
    multi: false,
    command: true,
    custom: "deny",
    qs: [
      {
        id: "q",
        title: permissionTitle(approval, language),
        ...(text(approval.detail) ? { cmd: String(approval.detail) } : {}),
        options,
        multi: false,
        free: true,
        secret: false,
      },
    ],
  };
}

function permissionTitle(approval: Approval, language: Lang): AskQuestion["title"] {
  // A question in the request wins over the device tool's own wording; tools without the local
  // prefix give undefined and go on to the title built around the tool name.
  const asked = text(approval.question) ?? deviceToolQuestion(approval.tool, language);
  if (asked) return asked;
  const tool = text(approval.tool);
  if (!tool) return translateIn(M.runIt, language);
  // A translation lacking the placeholder comes back whole as `before`, so the tool name then ends
  // the title.
  const [before, after] = translateIn(M.allowToolRun, language).split("{tool}");
  return { before, tool, after: after ?? "" };
}

/**
 * Picked labels come first and trimmed typed text last: picks ["A", "B"] with " C " typed give
 * ["A", "B", "C"]. An untouched question still gets an entry, with an empty list.
 */
export function buildQuestionAnswers(questions: readonly AskQuestion[], picked: Readonly<Record<string, readonly string[]>>, typed: Readonly<Record<string, string>>) {
  return questions.map((q) => {
    // Copied because the push below would otherwise change the caller's picks.
    const answers = [...(ownLookup(picked, q.id) ?? [])];
    const own = (ownLookup(typed, q.id) ?? "").trim();
    if (own) answers.push(own);
    return { question_id: q.id, answers };
  });
}

export interface AskProgress {
  index: number;
  picked: Readonly<Record<string, readonly string[]>>;
  typed: Readonly<Record<string, string>>;
}

const PROGRESS_KEPT = 50;

/** A table of places left in cards, at most 50, the least recently written dropped first; secret answers are never kept. */
function progressTable() {
  const table = new Map<string, AskProgress>();
  // The functions close over `table` and don't use `this`, which lets them be exported detached
  // below.
  return {
    get: (approvalId: string) => table.get(approvalId),
    save(approvalId: string, model: AskModel, state: AskProgress) {
      // Deleting first moves a rewritten entry to the end of the Map's insertion order, and clears
      // the old entry when the new state turns out blank.
      table.delete(approvalId);
      const typed: Record<string, string> = {};
      for (const q of model.qs) {
        const text = ownLookup(state.typed, q.id);
        // With a secret as its only input, a card still at index 0 counts as blank and stores
        // nothing.
        if (!q.secret && text) typed[q.id] = text;
      }
      // A question whose picks were all taken back has an empty list, which must not count as
      // progress.
      const picked = Object.fromEntries(Object.entries(state.picked).filter(([, labels]) => labels.length > 0));
      if (state.index === 0 && Object.keys(picked).length === 0 && Object.keys(typed).length === 0) return;
      table.set(approvalId, { index: state.index, picked, typed });
      // The first key is the oldest write, so a 51st card pushes out the first. Reading does not
      // renew an entry.
      while (table.size > PROGRESS_KEPT) table.delete(table.keys().next().value as string);
    },
    drop: (approvalId: string) => void table.delete(approvalId),
  };
}

// The conversation's cards and the dock keep separate places: a request may show in both.
const cardProgress = progressTable();
const dockProgress = progressTable();

export const askProgressOf = cardProgress.get;
export const saveAskProgress = cardProgress.save;
export const dropAskProgress = cardProgress.drop;
export { dropAskProgress as dropQuestionDraft };

/**
 * This table has its own limit of 50, and dropping a card's place here leaves the conversation's
 * copy alone.
 */
export const dockProgressOf = dockProgress.get;
export const saveDockProgress = dockProgress.save;
export const dropDockProgress = dockProgress.drop;
export { dropDockProgress as dropDockDraft };
