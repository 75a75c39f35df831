// A subagent record with its colour, name and effort label, made once per record and language.
import { currentLanguage, translate, type Lang } from "@vantiro/core/i18n";
import { WEB_EFFORT_LABEL } from "@vantiro/core/harness";
import type { SubagentView } from "@vantiro/core/timeline";
import { subagentPalette, type SubagentColour } from "./palette.ts";

export interface SubagentDisplay extends Omit<SubagentView, "effort"> {
  pal: SubagentColour;
  name: string;
  /** The effort level's label, another value as given, "" when none. */
  effort: string;
}

export function effortLabel(effort: unknown): string {
  if (typeof effort !== "string" || !effort) return "";
  const pair = Object.hasOwn(WEB_EFFORT_LABEL, effort) ? WEB_EFFORT_LABEL[effort] : undefined;
  return pair ? translate(pair) : effort;
}

const cache = new WeakMap<SubagentView, { lang: Lang; view: SubagentDisplay }>();

export function subagentView(record: SubagentView): SubagentDisplay {
  const lang = currentLanguage();
  const hit = cache.get(record);
  if (hit && hit.lang === lang) return hit.view;
  const steps = record.steps.some((s) => s.textMsg) ? record.steps.map((s) => (s.textMsg ? { ...s, text: translate(s.textMsg) } : s)) : record.steps;
  const view: SubagentDisplay = { ...record, ...subagentPalette(record.order), effort: effortLabel(record.effort), steps };
  cache.set(record, { lang, view });
  return view;
}
