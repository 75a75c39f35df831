// The composer's model chip on the session page: the session's model and effort, and a menu to pick
// another model of the harness, another effort, and to toggle Deepforge. A pick made while a turn runs
// is shown as waiting for the turn's end.
import { useEffect, useRef, useState } from "react";
import { effortLabel, harnessName } from "@vantiro/core/harness";
import type { LocalizedText } from "@vantiro/core/i18n";
import { Icon, Menu, MenuItem, MenuSection, MenuSeparator, useTranslate } from "@vantiro/ui-kit";
import { useAppServices } from "../../kernel/app-context.ts";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";
import type { ModelPick } from "./use-session-controls.ts";
import "./session-dock.css";

export interface ModelChoice {
  model: string;
  name: string;
  /**
   * `source` and `ref` are set just for models that run on the user's own key. Left out, they mean
   * the pick does not change the session's source.
   */
  source?: string;
  ref?: string;
}

interface ChoiceGroup {
  source?: string;
  source_ref?: string;
  models?: Array<{ model_id?: string; name?: string; display_name?: string; status?: string }>;
}

/** The models a harness offers, as picks: platform groups keep the session's source, own keys name theirs. */
export function modelChoicesOf(groups: readonly ChoiceGroup[] | undefined): ModelChoice[] {
  const out: ModelChoice[] = [];
  for (const group of groups ?? []) {
    const own = group.source === "user_api_key";
    for (const m of group.models ?? []) {
      // `name` is preferred over `model_id` as the id sent with a pick; `display_name` is for
      // showing only.
      const id = m.name || m.model_id;
      // A model without a status counts as available; one with any other status is left out.
      if (!id || (m.status && m.status !== "available")) continue;
      // The first group to list a model wins. If a platform group and a later own-key group both
      // offer it, the pick carries no source, so the order of the groups matters.
      if (out.some((c) => c.model === id)) continue;
      out.push({ model: id, name: m.display_name || id, ...(own ? { source: "user_api_key", ...(group.source_ref ? { ref: group.source_ref } : {}) } : {}) });
    }
  }
  return out;
}

const EFFORTS: Readonly<Record<string, readonly string[]>> = { claude_code: ["low", "medium", "high", "xhigh"], codex: ["low", "medium", "high"] };
/**
 * An unknown or missing harness gets low, medium and high.
 */
export const effortsOf = (harness: string | undefined): readonly string[] => EFFORTS[harness ?? ""] ?? ["low", "medium", "high"];

/**
 * Holds the promise and not the list, so chips that mount together share one request per harness.
 * A successful answer stays for the life of the page.
 */
const choiceCache = new Map<string, Promise<ModelChoice[]>>();

/**
 * Returns null until a list has arrived, which the menu shows as loading, and an empty list after
 * a failure. Nothing is requested until `wanted` is true and a harness is known.
 */
function useModelChoices(harness: string | undefined, wanted: boolean): ModelChoice[] | null {
  const { api } = useAppServices();
  const [choices, setChoices] = useState<ModelChoice[] | null>(null);
  useEffect(() => {
    if (!wanted || !harness) return;
    let live = true;
    let load = choiceCache.get(harness);
    if (!load) {
      load = api.call<{ groups?: ChoiceGroup[] }>("catalog.ListModelChoices", { harness }).then((r) => modelChoicesOf(r?.groups));
      choiceCache.set(harness, load);
      // A failed load leaves the cache, so a later run of the effect asks again; a rejected
      // promise kept here would block the list until a page reload.
      load.catch(() => choiceCache.delete(harness!));
    }
    load.then(
      (list) => live && setChoices(list),
      () => live && setChoices([]),
    );
    // An answer that comes after the harness changed or the chip went away is dropped, so a slow
    // list cannot replace a newer one. The request itself goes on and still fills the cache.
    return () => {
      live = false;
    };
  }, [api, harness, wanted]);
  return choices;
}

export interface ModelChipProps {
  harness?: string;
  model?: string;
  effort?: string;
  deepforge: boolean;
  /** A pick waiting for the turn's end. */
  queued: ModelPick | null;
  busy?: boolean;
  readOnly?: boolean;
  onPick(pick: ModelPick): void;
  onDeepforge(enabled: boolean): void;
  /** A harness chosen for the next message. */
  pendingHarness?: string;
  /** Why the harness cannot change now. */
  harnessLock?: { text: LocalizedText } | null;
  onHarness?(harness: string): void;
}

/** The harnesses a session can move to from the chip. */
export const SWITCH_HARNESSES = ["claude_code", "codex"] as const;

/**
 * Shows the waiting pick before the session's own values, and reports choices through onPick
 * without changing anything itself. Picking the session's current model with nothing queued sends
 * just the effort. Any other model pick, also the current one while something is queued, sends the
 * model, its display name as `switchedTo`, its key source if it has one, and the effort shown. So
 * with effort "high", picking another model keeps "high".
 */
export function ModelChip({ harness, model, effort, deepforge, queued, busy, readOnly, onPick, onDeepforge, pendingHarness, harnessLock, onHarness }: ModelChipProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // The list is loaded before the menu opens if a model is set, because the chip needs it to turn
  // the id into a display name. Without a model the request waits for the first opening.
  const choices = useModelChoices(harness, open || !!model);
  // Model and effort fall back separately: a queued pick with just an effort still shows the
  // session's model.
  const shownModel = queued?.model ?? model;
  // Until the list is there, or when it lacks the model, the raw id is shown; with no id either,
  // the default-model text.
  const name = choices?.find((c) => c.model === shownModel)?.name ?? shownModel ?? t(M.defaultModel);
  const shownEffort = queued?.effort ?? effort;
  const style = harness === "claude_code" ? "claude" : harness;
  const effortText = shownEffort ? t(effortLabel(shownEffort, style)) : "";
  // `switchedTo` is set by model picks, so a queued pick of effort alone keeps the plain model
  // title.
  const title = queued?.switchedTo ? t(M.switchAfterTurn, { model: queued.switchedTo }) : t(M.modelOf, { model: name });
  return (
    <>
      <button
        ref={button}
        type="button"
        className={queued ? "cp-model is-queued" : "cp-model"}
        aria-haspopup="menu"
        data-model={shownModel ?? ""}
        disabled={readOnly || busy}
        title={title}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="cp-model-nm">{name}</span>
        {effortText ? <span className="cp-model-ef">{effortText}</span> : null}
        {deepforge ? <Icon name="sparkle" size={12} className="cp-model-df" /> : null}
        <Icon name="chev-down" size={12} className="cp-model-chev" />
      </button>
      <Menu open={open && !readOnly} onClose={() => setOpen(false)} anchor={button} side="up" label={t(M.model)} className="cp-model-menu">
        {onHarness ? (
          <>
            <MenuSection head>{t(M.agent)}</MenuSection>
            {SWITCH_HARNESSES.map((h) => {
              // A harness waiting for the next message takes the check mark from the session's
              // current one.
              const on = h === (pendingHarness ?? harness);
              // A lock marks the other harnesses and gives its reason as their title. The
              // session's own harness is never marked as locked, even while another one is
              // pending.
              const locked = !!harnessLock && h !== harness;
              return (
                <MenuItem
                  key={h}
                  role="menuitemradio"
                  aria-checked={on}
                  aria-disabled={locked || undefined}
                  title={locked ? t(harnessLock!.text) : undefined}
                  data-harness={h}
                  meta={on ? <Icon name="check" size={14} /> : null}
                  onSelect={() => onHarness(h)}
                >
                  {harnessName(h)}
                </MenuItem>
              );
            })}
            <MenuSeparator />
          </>
        ) : null}
        <MenuSection head>{t(M.model)}</MenuSection>
        {choices === null ? (
          <MenuItem aria-disabled>{t(M.modelsLoading)}</MenuItem>
        ) : (
          choices.map((c) => (
            <MenuItem
              key={c.model}
              role="menuitemradio"
              aria-checked={c.model === shownModel}
              data-model={c.model}
              meta={c.model === shownModel ? <Icon name="check" size={14} /> : null}
              onSelect={() => onPick(c.model === model && !queued ? { effort: shownEffort } : { switchedTo: c.name, model: c.model, ...(c.source ? { source: c.source } : {}), ...(c.ref ? { ref: c.ref } : {}), ...(shownEffort ? { effort: shownEffort } : {}) })}
            >
              {c.name}
            </MenuItem>
          ))
        )}
        <MenuSeparator />
        <MenuSection head>{t(M.effort)}</MenuSection>
        {effortsOf(harness).map((level) => (
          <MenuItem
            key={level}
            role="menuitemradio"
            aria-checked={level === shownEffort}
            data-effort={level}
            meta={level === shownEffort ? <Icon name="check" size={14} /> : null}
            onSelect={() => onPick({ effort: level })}
          >
            {t(effortLabel(level, style))}
          </MenuItem>
        ))}
        {harness === "claude_code" ? (
          <>
            <MenuSeparator />
            <MenuItem role="menuitemcheckbox" aria-checked={deepforge} data-deepforge="" className="cp-model-dfi" meta={deepforge ? <Icon name="check" size={14} /> : null} onSelect={() => onDeepforge(!deepforge)}>
              <span className="cp-model-dfn">{t(M.deepforge)}</span>
              <span className="cp-model-dfh">{t(M.deepforgeHint)}</span>
            </MenuItem>
          </>
        ) : null}
      </Menu>
    </>
  );
}
