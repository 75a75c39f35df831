// Layout pieces of settings panes: page header, section heads, rows, loading rows, choice groups,
// switches, info tips and an error notice with retry. Panes own the values.
import { Children, isValidElement, useEffect, useRef, type KeyboardEvent, type ReactElement, type ReactNode } from "react";
import { Button } from "./button.tsx";
import { defaultErrorText } from "./confirm-dialog.tsx";
import { Icon } from "./icon.tsx";
import { InlineNotice } from "./inline-notice.tsx";
import { KIT_TEXTS, SETTINGS_TEXTS } from "./kit-texts.ts";
import { hideTip, installTipLayer, showTipNow } from "./tip-layer.ts";
import { useTranslate } from "./hooks/use-language.ts";
import { rovingTarget } from "./roving-key.ts";

export interface ChoiceOption {
  value: string;
  title: ReactNode;
  desc?: ReactNode;
  media?: ReactNode;
}

/**
 * The level picks both the heading element and the class, so a pane nested under a page keeps its
 * place in the document outline. Optional parts are tested with != null: pass null or undefined to
 * leave one out, because false would still draw its empty wrapper.
 */
export function PageHeader({ title, desc, actions, info, level = 1 }: { title: ReactNode; desc?: ReactNode; actions?: ReactNode; info?: ReactNode; level?: 1 | 2 }) {
  const Heading = level === 1 ? "h1" : "h2";
  return (
    <header className={level === 1 ? "ph" : "ph ph--pane"}>
      <div className="ph-t">
        <div className="ph-ttl">
          <Heading>{title}</Heading>
          {info}
        </div>
        {desc != null ? <p className="ph-desc">{desc}</p> : null}
      </div>
      {actions != null ? <div className="ph-act">{actions}</div> : null}
    </header>
  );
}

/** The head of a settings pane: its main heading, with an optional tip, description and actions. */
export function SettingsPaneHead(props: { title: ReactNode; info?: ReactNode; desc?: ReactNode; actions?: ReactNode }) {
  // The level comes after the spread, so it wins over one that slips in through props.
  return <PageHeader {...props} level={2} />;
}

export function SettingsSection({
  title,
  testId,
  hint,
  actions,
  variant,
  children,
}: {
  title?: ReactNode;
  testId?: string;
  hint?: ReactNode;
  actions?: ReactNode;
  variant?: "caption";
  children?: ReactNode;
}) {
  // The caption variant is the one that wraps children in an inset group.
  if (variant === "caption") {
    return (
      <section className="s-cap" data-testid={testId}>
        {title != null ? <div className="s-cap-t">{title}</div> : null}
        <div className="sgroup sgroup--inset">{children}</div>
      </section>
    );
  }
  // Here just the head is drawn and children are not rendered, so the rows belong beside this
  // element, not inside it.
  return (
    <div className="s-sec" data-testid={testId}>
      <b>{title}</b>
      {hint != null ? <small>{hint}</small> : null}
      <span className="sp" />
      {actions}
    </div>
  );
}

export interface SettingsRowProps {
  title?: ReactNode;
  sub?: ReactNode;
  children?: ReactNode;
  testId?: string;
  icon?: ReactNode;
  logo?: ReactNode;
  wide?: boolean;
  className?: string;
  variant?: "kv";
  onClick?(): void;
}

/**
 * Passing onClick turns the whole row into one Button with a trailing chevron; without it the row
 * is a plain div. The same content is used for both, so children of a clickable row land inside
 * that Button and should not be controls of their own.
 */
export function SettingsRow({ title, sub, children, testId, icon, logo, wide, className, variant, onClick }: SettingsRowProps) {
  const classes = ["srow"];
  if (wide) classes.push("srow--wide");
  if (variant === "kv") classes.push("srow--kv");
  if (onClick) classes.push("srow--nav");
  if (className) classes.push(className);
  const content = (
    <>
      {logo}
      {icon != null ? (
        <span className="ic" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="tx">
        <b>{title}</b>
        {sub != null ? <small>{sub}</small> : null}
      </span>
      {children != null ? <span className="row-acts">{children}</span> : null}
    </>
  );
  if (!onClick) {
    return (
      <div className={classes.join(" ")} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <Button variant="bare" className={classes.join(" ")} data-testid={testId} onClick={onClick}>
      {content}
      <Icon name="chev-right" size={variant === "kv" ? 14 : 16} className="srow-chev" />
    </Button>
  );
}

/**
 * A null or undefined label falls back to the translated reading text. The status role lets a
 * screen reader announce the wait without moving focus, and card adds the group frame for use
 * outside an existing group.
 */
export function SettingsLoadingRow({ label, card }: { label?: ReactNode; card?: boolean }) {
  const t = useTranslate();
  const row = (
    <div className="srow vt-1l sp-loadrow" role="status">
      <Icon name="spin" size={16} />
      <span>{label ?? t(SETTINGS_TEXTS.reading)}</span>
    </div>
  );
  return card ? <div className="sgroup">{row}</div> : row;
}

export interface ChoiceGroupProps {
  label: string;
  name: string;
  options: readonly ChoiceOption[];
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
  className?: string;
  variant?: "list" | "cards";
}

/**
 * Native radios drawn as a list or as cards, with the checked one derived from value on every
 * render; a value that matches no option leaves them all unchecked. Option values serve as React
 * keys, so they must be unique, and name must differ between groups in the same form because the
 * browser ties radios together by it.
 */
export function ChoiceGroup({ label, name, options, value, onChange, disabled, className, variant = "list" }: ChoiceGroupProps) {
  const groupRef = useRef<HTMLDivElement>(null);
  const cards = variant === "cards";
  // Moves selection and focus together: rovingTarget turns the key and current index into a target
  // index, or null for a key that is left to the browser.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>, index: number): void => {
    if (disabled) return;
    const target = rovingTarget(event.key, index, options.length);
    if (target === null) return;
    // Without this the browser would also act on the key, for instance moving the radio selection
    // itself on an arrow.
    event.preventDefault();
    const option = options[target];
    // Landing on the option already chosen reports no change, but focus still moves below.
    if (option.value !== value) onChange(option.value);
    // The target is an index into options, so this relies on the radios being found in the same
    // order. A further radio inside an option's title, desc or media would shift the indexes.
    const radios = groupRef.current?.querySelectorAll<HTMLInputElement>(`input[type="radio"]`);
    radios?.[target]?.focus({ preventScroll: true });
  };
  const classes = ["s-choices"];
  if (cards) classes.push("s-choices--cards");
  if (className) classes.push(className);
  return (
    <div ref={groupRef} role="radiogroup" aria-label={label} className={classes.join(" ")}>
      {options.map((option, index) => {
        const checked = option.value === value;
        const radio = (
          <input
            type="radio"
            name={name}
            value={option.value}
            checked={checked}
            disabled={disabled}
            onChange={() => onChange(option.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
          />
        );
        if (!cards) {
          return (
            <label key={option.value} className="s-choice">
              {radio}
              {option.desc != null ? (
                <span>
                  <b>{option.title}</b>
                  <br />
                  <small>{option.desc}</small>
                </span>
              ) : (
                <span>{option.title}</span>
              )}
            </label>
          );
        }
        const cardClasses = ["s-choice", "s-choice--card"];
        if (option.desc == null) cardClasses.push("s-choice--center");
        if (checked) cardClasses.push("on");
        return (
          <label key={option.value} className={cardClasses.join(" ")} data-choice={option.value}>
            {radio}
            {option.media != null ? (
              <span className="s-choice-media" aria-hidden="true">
                {option.media}
              </span>
            ) : null}
            <span className="s-choice-tx">
              <b>{option.title}</b>
              {option.desc != null ? <small>{option.desc}</small> : null}
            </span>
          </label>
        );
      })}
    </div>
  );
}

/**
 * Holds no state: a click reports the opposite of checked, and the switch changes once the owner
 * passes the new value back. The button has no text, so label is its accessible name, and the
 * explicit button type keeps it from submitting a surrounding form.
 */
export function Switch({ checked, onChange, label, disabled, small, id }: { checked: boolean; onChange(checked: boolean): void; label: string; disabled?: boolean; small?: boolean; id?: string }) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={small ? "sw sm" : "sw"}
      onClick={() => onChange(!checked)}
    />
  );
}

/** The plain text of rendered content, for tooltips and descriptions. */
export function plainText(content: ReactNode): string {
  // React draws nothing for these values, so they add no text; the number 0 is drawn and is
  // therefore kept by the next check.
  if (content === null || content === undefined || typeof content === "boolean") return "";
  if (typeof content === "string" || typeof content === "number") return String(content);
  // Pieces are joined without a separator: ["Up to ", <b>5</b>] becomes "Up to 5".
  if (Array.isArray(content)) return content.map(plainText).join("");
  // Follows the children prop without rendering the element, so a component that builds its words
  // from other props or from state contributes nothing.
  if (isValidElement(content)) return plainText((content as ReactElement<{ children?: ReactNode }>).props.children);
  // Covers other iterables React can draw, such as a Set; Children.toArray flattens them before
  // the same walk.
  if (typeof content === "object" && Symbol.iterator in content) return Children.toArray(content as Iterable<ReactNode>).map(plainText).join("");
  return "";
}

/**
 * A button rather than a bare icon, so the tip can be reached by keyboard and touch. The tip layer
 * takes plain text, so children are flattened once and used for both the visible tip and the
 * accessible description; markup in them is lost.
 */
export function InfoTip({ label, children }: { label: string; children?: ReactNode }) {
  // Whatever installTipLayer returns is handed to React as this effect's cleanup, so the short
  // arrow body matters: with braces and no return, that result would be dropped.
  useEffect(() => installTipLayer(), []);
  const text = typeof children === "string" || typeof children === "number" ? String(children) : plainText(children);
  return (
    <button
      type="button"
      className="info-tip tip-up"
      aria-label={label}
      aria-description={text}
      data-tip={text}
      onFocus={(event) => showTipNow(event.currentTarget)}
      onClick={(event) => showTipNow(event.currentTarget)}
      onKeyDown={(event) => {
        if (event.key === "Escape") hideTip();
      }}
    >
      <Icon name="info" size={14} />
    </button>
  );
}

/**
 * Draws nothing until there is an error, so a pane can keep it mounted and pass its error state
 * straight in. The retry button appears when onRetry is given, and format decides the wording.
 */
export function RetryErrorNotice({ error, onRetry, format = defaultErrorText }: { error?: unknown; onRetry?(): void; format?: (error: unknown) => ReactNode }) {
  const t = useTranslate();
  // Compares with null and undefined rather than testing truthiness, so a thrown 0 or false still
  // shows a notice.
  if (error === null || error === undefined) return null;
  return (
    <InlineNotice
      tone="danger"
      action={
        onRetry ? (
          <Button size="sm" onClick={onRetry}>
            {t(KIT_TEXTS.retry)}
          </Button>
        ) : undefined
      }
    >
      {format(error)}
    </InlineNotice>
  );
}
