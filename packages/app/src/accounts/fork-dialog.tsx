// The dialog that forks a task at one of its replies: keep the harness and model, or pick another
// harness and a model it offers. The session page sends the fork with the result.
import { useMemo, useState } from "react";
import { forkMessages } from "@vantiro/core/session";
import { Button, Icon, InlineNotice, KIT_TEXTS, Sheet, useTranslate } from "@vantiro/ui-kit";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { useAntigravityAvailable, useHarnessModels, useOtherHarnessSections } from "./accounts-provider.tsx";
import {
  forkConfirmable,
  forkHarnessBlock,
  forkModelLabel,
  forkModelOfPick,
  forkResult,
  forkSourceLabel,
  forkStart,
  forkStep,
  sameForkModel,
  type ForkDialogResult,
  type ForkEvent,
  type ForkModel,
} from "./fork-rules.ts";
import { harnessLabel, harnessListOf, type EffectiveCapsItem } from "./harness-targets.ts";
import type { SourceSection } from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";
import "./fork-dialog.css";

/**
 * The harness and current model describe the task as it is now. They stay the baseline that the
 * dialog's choice is compared with, both for the button text and for deciding whether the result
 * carries a target.
 */
export interface ForkDialogProps {
  harness: string;
  current: ForkModel;
  busy: boolean;
  localExec: boolean;
  caps?: readonly EffectiveCapsItem[] | null;
  onCancel(): void;
  onConfirm(result: ForkDialogResult): void;
}

/**
 * Holds the choice in one state object that moves only through forkStep, and derives labels, notes
 * and the enabled state of the button from it on each render. The sections loaded for the
 * harnesses feed both the model list and the check whether a harness offers the held model.
 */
export function ForkDialog({ harness, current, busy, localExec, caps, onCancel, onConfirm }: ForkDialogProps) {
  const t = useTranslate();
  const own = useHarnessModels(harness, true);
  const list = useMemo(() => harnessListOf(Array.isArray(own.manifests) ? own.manifests : null), [own.manifests]);
  const others = useOtherHarnessSections(harness, list, true);
  const google = useAntigravityAvailable();
  const sections = useMemo(() => {
    // A harness missing from this map counts as not loaded, and forkModelAvailable then assumes it
    // offers the model. That is why the task's own sections go in only once loading has ended: an
    // empty list set too early would read as "not offered" and make the dialog ask for a model.
    const map = new Map<string, readonly SourceSection[]>(others.map((o) => [o.harness, o.sections.sections]));
    if (!own.loading) map.set(harness, own.sections.sections);
    return map;
  }, [others, own.loading, own.sections, harness]);
  const all = useMemo(() => [...sections.values()].flat(), [sections]);
  // The initializer runs on mount only, so later changes to the harness or current props don't
  // reset what the user has chosen.
  const [state, setState] = useState(() => forkStart(harness, current));
  const [userOpen, setUserOpen] = useState(false);
  // The updater form applies each event to the latest state, so events queued before a render
  // build on one another. The sections are those of the render that created the callback.
  const dispatch = (event: ForkEvent) => setState((s) => forkStep(s, event, { taskHarness: harness, sections }));
  const managed = own.sections.managed;
  const label = (model: ForkModel | null) => ({ model: forkModelLabel(model, all, t), source: forkSourceLabel(model, all, managed, t) });
  // Two flags open the list: the state's own, set when a harness change leaves no usable model,
  // and the user's, set by clicking the button.
  const open = state.open || userOpen;
  const changed = state.harness !== harness;
  // Sections from the "catalog" source are not listed for picking, though their display names
  // still serve the labels through the unfiltered list.
  const offered = (sections.get(state.harness) ?? []).filter((s) => s.source !== "catalog");
  const chosen = label(state.model);
  // A chat with no model recorded keeps its default while it stays on its harness.
  const keepsDefault = !state.model && forkConfirmable(state, harness, current);
  const needed = state.need ? label(state.need) : null;
  // Serves as the button's accessible name: model with source when one is chosen, the default
  // model's label when the chat keeps its default, and otherwise the request to pick one.
  const modelName = state.model ? t(m.forkModelOf, { v: `${chosen.model} · ${chosen.source}` }) : keepsDefault ? t(m.forkModelOf, { v: chosen.model }) : t(m.forkPickModel);

  const toggleList = () => {
    // The toggle event can only close a list the state asked for, and forkStep ignores it when
    // that list is closed. Opening by hand therefore goes through the local flag.
    if (state.open) dispatch({ type: "toggle" });
    else setUserOpen((v) => !v);
  };
  const pick = (section: SourceSection, name: string) => {
    const model = forkModelOfPick(section, name);
    // A section may have no pick for the name. The click then changes nothing and the list stays
    // open.
    if (!model) return;
    dispatch({ type: "pick", model });
    // The pick event clears only the state's open flag, so the user's flag has to be cleared here
    // as well for the list to close.
    setUserOpen(false);
  };
  const confirm = () => {
    // The result is null under the same condition that disables the button, so the parent is
    // called only with a complete choice. The labels travel along so that the receiver has the
    // names shown here.
    const result = forkResult(state, harness, current, chosen);
    if (result) onConfirm(result);
  };
  // The note about files is shown for every fork, while the other two depend on a running task and
  // a changed harness. The texts also act as React keys, so they must differ from one another.
  const notes: Array<{ text: string; warn?: boolean }> = [{ text: t(forkMessages.confirmFiles) }];
  if (busy) notes.push({ text: t(forkMessages.confirmRunning), warn: true });
  if (changed) notes.push({ text: t(m.forkNoteHarness, { harness: harnessLabel(state.harness) }) });

  return (
    <Sheet
      width={520}
      className="fk"
      title={t(m.forkTitle)}
      desc={t(m.forkDesc)}
      onClose={onCancel}
      footer={
        <>
          <Button onClick={onCancel}>{t(KIT_TEXTS.cancel)}</Button>
          <Button variant="primary" disabled={!forkConfirmable(state, harness, current)} onClick={confirm}>
            {changed ? t(m.forkConfirm, { harness: harnessLabel(state.harness) }) : t(m.forkConfirmSame)}
          </Button>
        </>
      }
    >
      <div className="fk-label">{t(m.forkHarnessLabel)}</div>
      {localExec ? (
        <div className="fk-local">
          <Icon name="computer" size={14} />
          <span>{t(m.forkLocalNote)}</span>
        </div>
      ) : null}
      <div className="fk-harnesses" role="radiogroup" aria-label={t(m.forkHarnessLabel)}>
        {list.map((h) => {
          const block = forkHarnessBlock(h, harness, localExec, caps);
          // Antigravity needs an available Google connection on top of the capability check. The
          // task's own harness is exempt, so staying on it remains possible without one.
          const noGoogle = h === "antigravity" && h !== harness && !google;
          const disabled = !!block || noGoogle;
          // The first reason that applies is shown: a capability block comes before the missing
          // Google connection, and the notes for the current or another harness appear only on
          // selectable entries.
          const why = block ? t(block.text) : noGoogle ? t(m.forkNeedGoogle) : h === harness ? t(m.forkCurrent) : t(m.forkOther);
          return (
            <label key={h} className={["fk-h", h === state.harness ? "on" : "", disabled ? "off" : ""].join(" ").trim()} title={block ? t(block.text) : undefined} data-harness={h}>
              <input type="radio" name="fk-harness" checked={h === state.harness} disabled={disabled} onChange={() => dispatch({ type: "harness", harness: h })} />
              <HarnessLogo harness={h} size={18} />
              <span className="fk-h-tx">
                <b>{harnessLabel(h)}</b>
                <small>{why}</small>
              </span>
            </label>
          );
        })}
      </div>
      <div className="fk-label">{t(m.forkModelLabel)}</div>
      <button type="button" className={state.model || keepsDefault ? "fk-model" : "fk-model need"} aria-label={modelName} aria-expanded={open} onClick={toggleList} data-testid="fork-model">
        {state.model ? (
          <span className="fk-model-tx">
            <b>{chosen.model}</b>
            <small>{chosen.source}</small>
          </span>
        ) : (
          <span className="fk-model-tx">{keepsDefault ? chosen.model : t(m.forkPickModel)}</span>
        )}
        <Icon name="chev-down" size={14} />
      </button>
      {needed && !state.model ? (
        <div className="fk-need">
          <Icon name="info" size={14} />
          <span>{t(m.forkNeed, { harness: harnessLabel(state.harness), model: needed.model, source: needed.source })}</span>
        </div>
      ) : null}
      {open ? (
        <div className="fk-list" role="listbox" aria-label={t(m.forkModelLabel)}>
          {offered.length === 0 ? (
            <div className="fk-loading">{t(KIT_TEXTS.loading)}</div>
          ) : (
            offered.map((s) => (
              <div key={s.key} className="fk-group">
                <div className="fk-group-h">{s.label || s.title}</div>
                {s.models
                  .filter((x) => x.choice_available !== false)
                  .map((x) => {
                    // Built by the same function that handles a click, so the comparison covers
                    // source and account as well as the name. If two subscriptions offer the same
                    // model, only the one actually chosen is marked.
                    const option = forkModelOfPick(s, x.name);
                    const on = sameForkModel(option, state.model);
                    return (
                      <button key={x.name} type="button" role="option" aria-selected={on} className={on ? "fk-opt on" : "fk-opt"} onClick={() => pick(s, x.name)}>
                        <span>{x.display_name || x.name}</span>
                        {on ? <Icon name="check-sm" size={14} /> : null}
                      </button>
                    );
                  })}
              </div>
            ))
          )}
        </div>
      ) : null}
      <ul className="fk-notes">
        {notes.map((n) => (
          <li key={n.text}>{n.warn ? <InlineNotice tone="warning">{n.text}</InlineNotice> : n.text}</li>
        ))}
      </ul>
    </Sheet>
  );
}
