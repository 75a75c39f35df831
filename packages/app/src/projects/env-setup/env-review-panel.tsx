// The three-step review card of the setup page's dock: setup script and start command, secrets,
// variables. Edits a private copy of the draft and hands it back on the last step; calls nothing.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { Button, Icon, IconButton, KIT_TEXTS, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { badNameRows, ENV_NAME_PATTERN, missingValueRows, REVIEW_STEPS, reviewStepValid, type EnvDraft, type EnvRow } from "../domain/env-setup.ts";
import type { SkippedFlags } from "./env-setup-controller.ts";
import { envReviewMessages as M } from "./texts.ts";
import "./env-setup.css";

/** Whether this view can draw a plain text field's characters as discs. */
export function supportsTextSecurity(): boolean {
  // CSS is read off globalThis with a guard because a view may lack it or its supports method;
  // both cases give false, and a hidden value then falls back to a password input.
  const css = (globalThis as { CSS?: { supports?(property: string, value: string): boolean } }).CSS;
  return !!css?.supports?.("-webkit-text-security", "disc");
}

export interface SecretValueInputProps {
  value: string;
  onChange(value: string): void;
  sensitive: boolean;
  reveal: boolean;
  mask: boolean;
  placeholder: string;
  label: string;
  autoFocusField?: boolean;
  inputRef?: (el: HTMLInputElement | null) => void;
}

/**
 * Discs are drawn over an ordinary text field, which the browser would let a user copy or drag in
 * the clear, so those events are cancelled while the value is hidden that way.
 */
const refuse = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * The input is uncontrolled: defaultValue fills it once and the layout effect below brings in
 * later outside changes, such as another row's value after a removal. A sensitive value has three
 * looks: revealed it is plain text; hidden with mask it is a text field drawn as discs; hidden
 * without mask it is a password field.
 */
export function SecretValueInput({ value, onChange, sensitive, reveal, mask, placeholder, label, autoFocusField, inputRef }: SecretValueInputProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // Only a value that differs from the field's own is written back, so typing keeps its caret.
  useLayoutEffect(() => {
    if (own.current && own.current.value !== value) own.current.value = value;
  }, [value]);
  const hidden = sensitive && !reveal;
  const discs = hidden && mask;
  const password = hidden && !mask;
  return (
    <input
      ref={(el) => {
        own.current = el;
        inputRef?.(el);
      }}
      className={discs ? "ks-env-value ks-env-value--discs" : "ks-env-value"}
      type={password ? "password" : "text"}
      defaultValue={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      aria-label={label}
      autoComplete={password ? "new-password" : "off"}
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      data-autofocus={autoFocusField ? "" : undefined}
      {...(sensitive ? { "data-1p-ignore": "", "data-lpignore": "true" } : {})}
      {...(discs ? { onCopy: refuse, onCut: refuse, onDragStart: refuse } : {})}
    />
  );
}

/**
 * The table keeps no state: rows, reveals and the input elements belong to the parent. revealed
 * and valueRef go by row position, not by name, so whoever changes the order or length of rows
 * must keep those positions in step.
 */
export interface EnvReviewTableProps {
  kind: "secrets" | "vars";
  rows: EnvRow[];
  mask: boolean;
  revealed: ReadonlySet<number>;
  onToggleReveal(index: number): void;
  onChange(rows: EnvRow[]): void;
  /** A row at this position was removed; the rows after it moved up by one. */
  onRemoved?(index: number): void;
  autoFocusIndex: number;
  valueRef?: (index: number, el: HTMLInputElement | null) => void;
}

/**
 * Rows are keyed by position, so typing in a name field doesn't remount the row and lose the
 * focus. The price is that after a removal the fields stay and the values move up through them.
 */
export function EnvReviewTable({ kind, rows, mask, revealed, onToggleReveal, onChange, onRemoved, autoFocusIndex, valueRef }: EnvReviewTableProps) {
  const t = useTranslate();
  const secrets = kind === "secrets";
  // Builds a new list and a new row, leaving the parent's objects untouched. Typing a value also
  // passes prefilled: false, so an edited suggestion no longer counts as one.
  const patch = (index: number, change: Partial<EnvRow>) => onChange(rows.map((r, i) => (i === index ? { ...r, ...change } : r)));
  return (
    <div className="ks-env-table">
      {rows.map((row, i) => {
        const key = row.key.trim();
        const bad = key !== "" && !ENV_NAME_PATTERN.test(key);
        const shown = revealed.has(i);
        return (
          <div className="ks-env-row" key={i}>
            <input
              className={bad ? "ks-env-name ks-env-name--bad" : "ks-env-name"}
              value={row.key}
              placeholder={t(M.name)}
              aria-label={t(secrets ? M.secretName : M.varName)}
              aria-invalid={bad || undefined}
              spellCheck={false}
              autoComplete="off"
              readOnly={row.saved}
              onChange={(e) => patch(i, { key: e.target.value })}
            />
            {row.scope === "workspace" ? (
              <span className="ks-env-tag" title={t(M.workspaceTip)} data-tip={t(M.workspaceTip)}>
                {t(M.workspace)}
              </span>
            ) : null}
            <SecretValueInput
              value={row.value}
              onChange={(value) => patch(i, { value, prefilled: false })}
              sensitive={secrets}
              reveal={shown}
              mask={mask}
              placeholder={t(row.saved ? M.savedKeep : M.valueRequired)}
              label={t(M.valueOf, { key: row.key })}
              autoFocusField={i === autoFocusIndex}
              inputRef={(el) => valueRef?.(i, el)}
            />
            {secrets ? (
              <IconButton size="sm" icon={shown ? "eyeoff" : "eye"} label={t(shown ? M.hide : M.show)} onClick={() => onToggleReveal(i)} />
            ) : null}
            <IconButton
              size="sm"
              icon="close"
              label={t(M.removeOf, { key: key || t(M.thisRow) })}
              data-tip={t(KIT_TEXTS.remove)}
              disabled={row.saved}
              onClick={() => {
                // Both calls run in one event handler, so React applies the shorter list and the
                // shifted reveals in the same render. With rows 0, 1 and 2 and row 2 revealed,
                // removing row 0 leaves row 1 revealed.
                onChange(rows.filter((_, j) => j !== i));
                onRemoved?.(i);
              }}
            />
          </div>
        );
      })}
      {badNameRows(rows).length > 0 ? (
        <div className="ks-env-alert" role="alert">
          {t(M.badName)}
        </div>
      ) : null}
    </div>
  );
}

/** The value field that takes the focus on a step: the first missing value, else the first prefilled. */
export function autoFocusRow(rows: readonly EnvRow[]): number {
  // missingValueRows filters without copying the rows, which is why indexOf can find the same
  // object again. With nothing missing or prefilled the result is -1.
  const missing = missingValueRows(rows)[0];
  if (missing) return rows.indexOf(missing);
  return rows.findIndex((r) => r.prefilled);
}

/**
 * initial is read on mount alone; a later one has no effect until the panel is mounted anew.
 * onFinish gets the edited draft and one skip flag per step, and is called from the last step
 * whether it is skipped or finished.
 */
export interface EnvReviewPanelProps {
  initial: EnvDraft;
  attention?: boolean;
  onClose(): void;
  onFinish(draft: EnvDraft, skipped: SkippedFlags): void;
}

type FieldKey = "setup" | "start";

/**
 * Steps 1 and 2 share one table and differ by which list of the draft they show and replace. The
 * edits leave the panel through onFinish on the last step; closing it calls onClose without the
 * draft.
 */
export function EnvReviewPanel({ initial, attention = false, onClose, onFinish }: EnvReviewPanelProps) {
  const t = useTranslate();
  const [draft, setDraft] = useState<EnvDraft>(initial);
  const [step, setStep] = useState(0);
  const [editing, setEditing] = useState<FieldKey | null>(null);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [skipped, setSkipped] = useState<[boolean, boolean, boolean]>([false, false, false]);
  // The function itself is passed, so the check runs for the first render and not on each one.
  const [mask] = useState(supportsTextSecurity);
  // Input elements by row position, filled through valueRef; an element that goes away is taken
  // out again, so the map doesn't hold fields that are gone.
  const values = useRef(new Map<number, HTMLInputElement>());
  const valid = reviewStepValid(draft, step);
  const rows = step === 1 ? draft.secrets : step === 2 ? draft.vars : [];
  const focusIndex = step === 0 ? -1 : autoFocusRow(rows);

  // Runs after the new step's fields have registered in values. With the first missing value in
  // row 1 it focuses that field; with -1 the focus stays where it is.
  useEffect(() => {
    if (step === 0) return;
    const at = autoFocusRow(step === 1 ? draft.secrets : draft.vars);
    if (at >= 0) values.current.get(at)?.focus({ preventScroll: true });
    // Only a step change moves the focus, not typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  // Leaving a field's editor takes its text box away: the focus goes back to the field's Edit button.
  const panel = useRef<HTMLElement>(null);
  // Remembers the editing value the effect last saw, which it needs to tell leaving an editor from
  // the first render.
  const wasEditing = useRef<FieldKey | null>(null);
  useLayoutEffect(() => {
    const was = wasEditing.current;
    wasEditing.current = editing;
    // Switching straight to the other field leaves editing set, and a focus already held elsewhere
    // is not stolen. When the browser has dropped the focus to body, it is brought back.
    if (!was || editing || (document.activeElement && document.activeElement !== document.body)) return;
    panel.current?.querySelector<HTMLElement>(`[data-field="${was}"] button`)?.focus({ preventScroll: true });
  }, [editing]);

  const goTo = (next: number) => {
    setEditing(null);
    setStep(next);
  };
  const leave = (skip: boolean) => {
    // The flags are worked out locally because setSkipped takes effect at the next render, and
    // onFinish needs this step's flag now. Skipping step 0 and then using Next and Finish gives
    // [true, false, false]. Skip leaves the rows in the draft as they are.
    const flags: [boolean, boolean, boolean] = [...skipped];
    flags[step] = skip;
    setSkipped(flags);
    if (step === REVIEW_STEPS - 1) {
      setEditing(null);
      onFinish(draft, flags);
    } else goTo(step + 1);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // An input method uses Escape to cancel its own composition, so that press must not close
    // anything here. Otherwise the first Escape closes an open editor and a second one the panel.
    if (e.key !== "Escape" || isComposingKey(e)) return;
    e.preventDefault();
    if (editing) setEditing(null);
    else onClose();
  };
  const setRows = (list: EnvRow[]) => setDraft((d) => (step === 1 ? { ...d, secrets: list } : { ...d, vars: list }));
  const stepTitle = [M.step0, M.step1, M.step2][step]!;

  const fieldRow = (field: FieldKey, label: string, rowsHigh: number) => {
    const text = draft[field];
    if (editing !== field) {
      return (
        <div className="ks-env-field" key={field} data-field={field}>
          <span className="ks-env-field__label">{label}</span>
          <code className={text ? "ks-env-field__preview" : "ks-env-field__preview ks-env-muted"} data-tip-clip="">{text ? text.replace(/\n/g, " ") : t(M.notSet)}</code>
          <IconButton size="sm" icon="edit" label={t(M.editOf, { label })} onClick={() => setEditing(field)} />
        </div>
      );
    }
    return (
      <div className="ks-env-field ks-env-field--editing" key={field}>
        <span className="ks-env-field__label">{label}</span>
        <textarea
          className="ks-env-editor"
          rows={rowsHigh}
          value={text}
          spellCheck={false}
          aria-label={label}
          autoFocus
          onChange={(e) => {
            // Read before the updater, which React may run later than the event.
            const value = e.target.value;
            setDraft((d) => ({ ...d, [field]: value }));
          }}
        />
        <Button size="sm" onClick={() => setEditing(null)}>
          {t(M.doneEdit)}
        </Button>
      </div>
    );
  };

  return (
    <section ref={panel} className="ks-env-panel" aria-label={t(attention ? M.needsInput : M.review)} onKeyDown={onKeyDown}>
      <header className="ks-env-panel__head">
        <Icon name="question" size={15} />
        <span className="ks-env-panel__title">{t(M.review)}</span>
        <Button size="sm" variant="ghost" onClick={onClose}>
          {t(attention ? M.later : M.collapse)}
        </Button>
      </header>
      <p className="ks-env-panel__question">{t(M.question)}</p>
      <div className="ks-env-step" role="dialog" aria-modal="false" aria-label={t(stepTitle)}>
        <div className="ks-env-step__bar">
          <span className="ks-env-step__title">{t(stepTitle)}</span>
          <IconButton size="sm" icon="chev-left" label={t(M.prevStep)} disabled={step === 0} onClick={() => goTo(step - 1)} />
          <span className="ks-env-step__count">{t(M.stepCount, { n: step + 1, total: REVIEW_STEPS })}</span>
          <IconButton size="sm" icon="chev-right" label={t(M.nextStep)} disabled={step === REVIEW_STEPS - 1 || !valid} onClick={() => goTo(step + 1)} />
        </div>
        <div className="ks-env-step__body">
          {step === 0 ? (
            <>
              <p className="ks-env-desc">{t(M.descSetup)}</p>
              {fieldRow("setup", t(M.setupScript), 6)}
              {fieldRow("start", t(M.startCmd), 2)}
            </>
          ) : (
            <>
              <p className="ks-env-desc">{t(step === 1 ? M.descSecrets : M.descVars)}</p>
              <EnvReviewTable
                key={step}
                kind={step === 1 ? "secrets" : "vars"}
                rows={rows}
                mask={mask}
                revealed={revealed}
                onToggleReveal={(i) =>
                  setRevealed((set) => {
                    // A copy, because React skips a state update that returns the same Set. delete
                    // reports whether the index was there: with 0 and 2 revealed, toggling 2
                    // leaves 0, while toggling 1 adds it.
                    const next = new Set(set);
                    if (!next.delete(i)) next.add(i);
                    return next;
                  })
                }
                onChange={setRows}
                // Reveals follow their rows up, so no other secret shows in the clear.
                onRemoved={(removed) => setRevealed((set) => new Set([...set].filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i))))}
                autoFocusIndex={focusIndex}
                valueRef={(i, el) => (el ? values.current.set(i, el) : values.current.delete(i))}
              />
            </>
          )}
        </div>
        <footer className="ks-env-step__foot">
          {step > 0 ? (
            <Button size="sm" variant="ghost" onClick={() => setRows([...rows, { key: "", value: "", saved: false }])}>
              <Icon name="plus" size={14} />
              {t(step === 1 ? M.addSecret : M.addVar)}
            </Button>
          ) : null}
          <span className="ks-env-spacer" />
          <Button size="sm" onClick={() => leave(true)}>
            {t(KIT_TEXTS.skip)}
          </Button>
          <Button size="sm" variant="primary" disabled={!valid} onClick={() => leave(false)}>
            {step === REVIEW_STEPS - 1 ? t(M.finish) : t(KIT_TEXTS.next)}
          </Button>
        </footer>
      </div>
    </section>
  );
}
