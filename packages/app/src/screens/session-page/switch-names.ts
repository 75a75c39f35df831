// Display names and makers of the models named in model-switch notes: the model lists of the
// session's harness and of every other harness a switch names, loaded once per set of harnesses.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useMemo, useState } from "react";
import { readCatalogModels } from "@vantiro/core/model-source";
import type { TimelineItem, TimelineRow } from "@vantiro/core/timeline";
import { sessionRowsWhere } from "./rows-where.ts";

type Call = ApiCall;
type Rows = Iterable<TimelineRow> | undefined;

/** One harness's model lists, in the order their names count: the catalogue first, then the choices. */
export type SwitchNameLists = readonly unknown[];

/** The catalogue's models, then the choices' models where the catalogue names none; a failing choices call is left out. */
export async function loadSwitchNames(call: Call, harness: string): Promise<SwitchNameLists> {
  const lists: unknown[] = [{ models: await readCatalogModels(call, { harness }) }];
  try {
    const choices = await call("catalog.ListModelChoices", { harness, ovra_group: true });
    if (choices) lists.push(choices);
  } catch {
    // The catalogue's names are enough.
  }
  return lists;
}

/** The harnesses other than `own` that the model switches of the rows name, sorted. */
export const hasModelSwitch = (row: TimelineRow) => !!row.modelSwitch;

export function switchHarnessesOf(rows: Rows): { any: boolean; others: string[] } {
  let any = false;
  const others = new Set<string>();
  for (const row of sessionRowsWhere(rows, hasModelSwitch)) {
    const ms = row.modelSwitch as { harness?: { from?: unknown; to?: unknown } } | undefined;
    if (!ms) continue;
    any = true;
    for (const h of [ms.harness?.from, ms.harness?.to]) if (typeof h === "string" && h) others.add(h);
  }
  return { any, others: [...others].sort() };
}

export interface SwitchNames {
  /** The lists to read names from, the session's harness first so that its names win; empty while none are loaded. */
  lists: SwitchNameLists;
  error?: unknown;
}

const NONE: SwitchNames = Object.freeze({ lists: Object.freeze([]) });

export function useSwitchNames(call: Call, rows: Rows, harness: string | undefined): SwitchNames {
  const { any, others } = useMemo(() => switchHarnessesOf(rows), [rows]);
  const key = harness && any ? [harness, ...others.filter((h) => h !== harness)].join(",") : "";
  const [state, setState] = useState<{ key: string; names: SwitchNames }>({ key: "", names: NONE });
  useEffect(() => {
    if (!key) return;
    let live = true;
    const [own, ...rest] = key.split(",");
    const mine = loadSwitchNames(call, own);
    const theirs = rest.map((h) => loadSwitchNames(call, h).catch(() => [] as SwitchNameLists));
    Promise.all([mine, ...theirs]).then(
      ([first, ...more]) => live && setState({ key, names: { lists: [...first, ...more.flat()] } }),
      (error: unknown) => live && setState({ key, names: { lists: [], error } }),
    );
    return () => {
      live = false;
    };
  }, [call, key]);
  return state.key === key && key ? state.names : NONE;
}

/** The items with each switch's target model under its display name, where one is known. */
export function nameSwitchItems(items: readonly TimelineItem[], modelName: ((model: string) => string | undefined) | undefined): readonly TimelineItem[] {
  if (!modelName) return items;
  return items.map((it) => {
    if (it.kind !== "mswitch" || it.sourceOnly || !it.to) return it;
    const name = modelName(it.to);
    return name ? { ...it, to: name } : it;
  });
}
