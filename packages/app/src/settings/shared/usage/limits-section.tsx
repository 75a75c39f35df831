// The Limits block of Models & usage: every usage account as an overview, or one at a time in focus.
import { ownLookup } from "@vantiro/core/records";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Icon, InfoTip, prefersReducedMotion, SegmentedControl, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { translate } from "@vantiro/core/i18n";
import {
  isUsableAccount,
  leftPercentOf,
  mostUsedWindow,
  parseTime,
  truncateMiddle,
  USAGE_VENDOR_LOGOS,
  usageTone,
  type QuotaForecast,
  type RateWindow,
  type UsageAccount,
  type UsageInUse,
} from "@vantiro/core/usage";
import { forecastText, formatResetTime, longResetDate, maskEmail, windowAriaLabel, windowShortTitle } from "./limits-texts.ts";
import { resetInText, type Translate } from "./rate-windows.ts";
import { usageMessages as M } from "./texts.ts";

/**
 * Storage key for the chosen view; the stored value is "focus" or "sum". Changing the key or the
 * words makes saved choices fall back to focus.
 */
export const LIMITS_VIEW_KEY = "cloud.usage.limitsView";
type View = "focus" | "sum";
/**
 * The user's latest move, null until there is one. It picks the slide class of the hero, lets the
 * percentage count up, and for "view" lets the section's height animate.
 */
type Change = "view" | "next" | "prev" | null;

/**
 * Anything but a stored "sum" means focus, including a missing entry or no storage at all. The try
 * is needed because merely reaching for localStorage can throw when the browser blocks it.
 */
function readView(): View {
  try {
    return globalThis.localStorage?.getItem(LIMITS_VIEW_KEY) === "sum" ? "sum" : "focus";
  } catch {
    return "focus";
  }
}

/**
 * Picks the mark in a fixed order: the Ovra mark for the built-in kind or an account without a
 * provider, then the vendor's logo, then a key for a provider that is not in the table.
 */
export function SourceLogo({ a, size = 20 }: { a: UsageAccount; size?: number }) {
  // Looks at the table's own keys, so a provider called "constructor" does not match something
  // inherited from Object.
  const vendor = a.kind === "sub" && a.provider ? ownLookup(USAGE_VENDOR_LOGOS, a.provider) : undefined;
  if (a.kind === "ovra" || !a.provider) return <Icon name="ovra-mark" size={size} className="usl-logo usl-logo--ovra" aria-hidden="true" />;
  return vendor ? <VendorIcon vendor={vendor} size={size} /> : <Icon name="key" size={size} className="usl-logo" aria-hidden="true" />;
}

/**
 * Draws nothing for a count of 0. The tip gives the number only from 2 upwards, while the
 * accessible label stays the same.
 */
export function InUseDot({ n }: { n: number }) {
  const t = useTranslate();
  if (!n) return null;
  return <span className="usl-dot-live" role="img" aria-label={t(M.inUse)} data-tip={n > 1 ? t(M.inUseN, { n }) : t(M.inUseOne)} />;
}

/**
 * In the 72-unit box with its centre at 36, this radius leaves 5 units on each side for the outer
 * half of the stroke.
 */
const R = 31;
const C = 2 * Math.PI * R;

/**
 * Draws the share left as one dash followed by a gap of a full circumference, so the dash cannot
 * repeat. For 25 left the dash is 48.69 of 194.78. Circles start at three o'clock, hence the
 * quarter turn back to the top. At 0 the arc is left out, since an empty dash can still paint a
 * dot when line caps are round.
 */
export function WindowRing({ left }: { left: number }) {
  const arc = (C * left) / 100;
  return (
    <svg className="usl-ring" viewBox="0 0 72 72" aria-hidden="true">
      <circle className="usl-ring__track" cx={36} cy={36} r={R} />
      {left > 0 ? <circle className="usl-ring__arc" cx={36} cy={36} r={R} strokeDasharray={`${arc.toFixed(2)} ${C.toFixed(2)}`} transform="rotate(-90 36 36)" /> : null}
    </svg>
  );
}

/**
 * Counts from 0 up to the value over 520 ms, fast at first and slowing towards the end. Halfway
 * through, 1 - 0.5 ** 3 is 0.875, so a value of 80 already shows 70.
 */
export function CountUp({ value, animate }: { value: number; animate: boolean }) {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    // Without animation the new value must still be copied into state, because useState takes its
    // argument on the first render only.
    if (!animate || prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      setShown(value);
      return;
    }
    const start = performance.now();
    let frame = 0;
    setShown(0);
    const step = (time: number) => {
      // Capping at 1 makes the last frame land exactly on the value, however late it comes, and
      // ends the loop.
      const p = Math.min(1, (time - start) / 520);
      setShown(Math.round(value * (1 - (1 - p) ** 3)));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame when the value changes or the component goes away; otherwise an
    // old run would keep writing over the new number.
    return () => cancelAnimationFrame(frame);
  }, [value, animate]);
  return <>{shown}</>;
}

export function ResetWhen({ w, now }: { w: RateWindow; now: number }) {
  const t = useTranslate();
  const at = parseTime(w.resets_at);
  // Without a readable reset time there is either a note that the reset has happened or nothing at
  // all.
  if (at === undefined) return w.reset_passed ? <span className="usl-reset">{t(M.resetDone)}</span> : null;
  return (
    <span className="usl-reset" data-tip={`${resetInText(at, now, t)} · ${longResetDate(at)}`}>
      <Icon name="clock2" size={11} aria-hidden="true" />
      {formatResetTime(at, now, t)}
    </span>
  );
}

/**
 * A plain function and not a component, so it calls no hook and takes the translator as an
 * argument, with the core translate as fallback. Without a forecast it yields null.
 */
export function forecastChip(forecast: QuotaForecast | undefined, now: number, t: Translate = translate): ReactNode {
  if (!forecast) return null;
  const icon = forecast.k === "lasts" ? "check" : forecast.k === "runout" ? "timer" : "clock2";
  return (
    <span className={`usl-fc usl-fc--${forecast.k}`} role="status">
      <Icon name={icon} size={12} aria-hidden="true" />
      {forecastText(forecast, now, t)}
    </span>
  );
}

/**
 * Stands in for the windows of an account that is not usable. An expired authorization comes
 * before the note about missing limits, and its button appears only if the caller can reconnect.
 */
function AccountNote({ a, onReconnect }: { a: UsageAccount; onReconnect?: (id: string) => void }) {
  const t = useTranslate();
  if (a.reauth) {
    return (
      <p className="usl-note usl-note--warn">
        {t(M.authExpired)}
        {onReconnect ? (
          <button type="button" className="usl-link" onClick={() => onReconnect(a.id)}>
            {t(M.reconnect)}
          </button>
        ) : null}
      </p>
    );
  }
  return <p className="usl-note">{t(M.noLimits)}</p>;
}

function WindowCell({ w, now }: { w: RateWindow; now: number }) {
  const t = useTranslate();
  const left = leftPercentOf(w);
  // The group's label describes the window as a whole for screen readers; the ring is hidden from
  // them.
  return (
    <div className={`usl-cell${toneClass(w)}`} role="group" aria-label={windowAriaLabel(w, now, t)}>
      <WindowRing left={left} />
      <div className="usl-cell__text">
        <span className="usl-cell__pct">{left}%</span>
        <span className="usl-cell__title">{windowShortTitle(w, t)}</span>
        <ResetWhen w={w} now={now} />
      </div>
    </div>
  );
}

/**
 * The result starts with a space so it can be appended straight to a class name, and is empty when
 * the window has no tone.
 */
const toneClass = (w: RateWindow) => {
  const tone = usageTone(w);
  return tone ? ` ${tone}` : "";
};

function AccountName({ a }: { a: UsageAccount }) {
  return (
    <span className="usl-name" title={[a.name, a.email].filter(Boolean).join(" · ")}>
      {truncateMiddle(a.name, 18)}
    </span>
  );
}

/**
 * Shows the accounts side by side. The first Ovra account gets a band with all its windows, and
 * the rest get cards limited to their first two windows. React keys join kind and scope_model
 * because one kind can occur for several models.
 */
function Overview({ accounts, inUse, now, onReconnect }: LimitsSectionProps) {
  const ovra = accounts.find((a) => a.kind === "ovra");
  const others = accounts.filter((a) => a !== ovra);
  return (
    <div className="usl-sum">
      {ovra ? (
        <div className="usl-band">
          <div className="usl-band__head">
            <SourceLogo a={ovra} />
            <span className="usl-name">{ovra.name}</span>
            <InUseDot n={inUse.counts[ovra.id] ?? 0} />
          </div>
          {isUsableAccount(ovra) ? (
            <div className="usl-cells">
              {ovra.windows.map((w) => (
                <WindowCell key={`${w.kind}:${w.scope_model ?? ""}`} w={w} now={now} />
              ))}
            </div>
          ) : (
            <AccountNote a={ovra} {...(onReconnect ? { onReconnect } : {})} />
          )}
        </div>
      ) : null}
      {others.length ? (
        <div className="usl-grid">
          {others.map((a) => (
            <div key={a.id} className="usl-card">
              <div className="usl-card__head">
                <SourceLogo a={a} />
                <AccountName a={a} />
                {a.plan ? <span className="usl-badge">{a.plan}</span> : null}
                <InUseDot n={inUse.counts[a.id] ?? 0} />
              </div>
              {isUsableAccount(a) ? (
                <div className="usl-cells">
                  {a.windows.slice(0, 2).map((w) => (
                    <WindowCell key={`${w.kind}:${w.scope_model ?? ""}`} w={w} now={now} />
                  ))}
                </div>
              ) : (
                <AccountNote a={a} {...(onReconnect ? { onReconnect } : {})} />
              )}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one account in full, with a row of dots to move between the usable ones. The focused
 * account must be the same object as an entry of usable: its position and the selected dot are
 * both found by identity, and a copy would give index -1.
 */
function Focus({ usable, focused, heroId, forecast, inUse, now, change, choose }: {
  usable: UsageAccount[];
  focused: UsageAccount;
  heroId: string | null;
  forecast: QuotaForecast | undefined;
  inUse: UsageInUse;
  now: number;
  change: Change;
  choose(a: UsageAccount, viaKey: boolean): void;
}) {
  const t = useTranslate();
  const dots = useRef<HTMLDivElement>(null);
  // The large number comes from the window with the most used, which is the limit closest to
  // running out.
  const top = mostUsedWindow(focused);
  const index = usable.indexOf(focused);
  const onKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const n = usable.length;
    // Arrows wrap at both ends. With three accounts, left from index 0 gives (0 - 1 + 3) % 3 = 2;
    // adding n first matters because % keeps a negative sign in JavaScript.
    const target = event.key === "ArrowRight" ? (index + 1) % n : event.key === "ArrowLeft" ? (index - 1 + n) % n : event.key === "Home" ? 0 : event.key === "End" ? n - 1 : -1;
    // Other keys keep their normal effect, so Tab still leaves the row and Enter still clicks.
    if (target < 0) return;
    event.preventDefault();
    choose(usable[target], true);
    // Only the selected dot can be reached with Tab, so keyboard focus has to move along with the
    // selection. The target button is already in the DOM because each usable account has one.
    dots.current?.querySelectorAll<HTMLButtonElement>("button")[target]?.focus({ preventScroll: true });
  };
  // The hero is keyed by account id, so React builds it anew for each account. That restarts the
  // slide and the count even when both accounts show the same percentage.
  return (
    <div className="usl-focus">
      <div key={focused.id} className={`usl-hero${change ? ` slide-${change}` : ""}`}>
        <span className="usl-hero__deco" aria-hidden="true">
          <SourceLogo a={focused} size={180} />
        </span>
        <div className="usl-card__head">
          <SourceLogo a={focused} size={22} />
          <AccountName a={focused} />
          {focused.kind === "sub" && focused.plan ? <span className="usl-badge">{focused.plan}</span> : null}
          <InUseDot n={inUse.counts[focused.id] ?? 0} />
        </div>
        {focused.email ? <div className="usl-email">{maskEmail(focused.email)}</div> : null}
        {top ? (
          <div className="usl-big">
            <span className={`usl-big__n${toneClass(top)}`}>
              <CountUp value={leftPercentOf(top)} animate={change !== null} />
              <small>%</small>
            </span>
            <span className="usl-big__label">{t(M.winLeft, { w: windowShortTitle(top, t) })}</span>
          </div>
        ) : null}
        {focused.id === heroId ? forecastChip(forecast, now, t) : null}
        <div className="usl-rows">
          {focused.windows.map((w) => {
            // One number feeds both the text and the bar width, so the two cannot disagree.
            const left = leftPercentOf(w);
            return (
              <div key={`${w.kind}:${w.scope_model ?? ""}`} className={`usl-row${toneClass(w)}`} role="group" aria-label={windowAriaLabel(w, now, t)}>
                <span className="usl-row__title">{windowShortTitle(w, t)}</span>
                <span className="usl-row__pct">{left}%</span>
                <ResetWhen w={w} now={now} />
                <span className="usl-row__bar" aria-hidden="true">
                  <span style={{ width: `${left}%` }} />
                </span>
              </div>
            );
          })}
        </div>
      </div>
      {usable.length > 1 ? (
        <div ref={dots} className="usl-dots" role="tablist" aria-label={t(M.whichSource)}>
          {usable.map((a) => {
            const on = a === focused;
            const live = (inUse.counts[a.id] ?? 0) > 0;
            const name = truncateMiddle(a.name, 18);
            return (
              <button
                key={a.id}
                type="button"
                role="tab"
                aria-selected={on}
                aria-label={name}
                tabIndex={on ? 0 : -1}
                className={`usl-dotbtn${on ? " on" : ""}${live ? " live" : ""}`}
                data-tip={live ? `${name} · ${t(M.inUse)}` : name}
                onClick={() => choose(a, false)}
                onKeyDown={onKey}
              />
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The forecast applies to the account named by heroId and is not shown for others. An empty
 * updated text hides that label. The caller supplies now, so the reset times and the forecast are
 * measured from the same moment.
 */
export interface LimitsSectionProps {
  accounts: UsageAccount[];
  inUse: UsageInUse;
  heroId: string | null;
  forecast: QuotaForecast | undefined;
  updated: string;
  now: number;
  onReconnect?: (accountId: string) => void;
}

/**
 * Holds the view, the chosen account and the latest move, and hands the accounts to the overview
 * or the focus view. The chosen account is kept as an id, not an object, so it survives new
 * account data arriving through the props.
 */
export function LimitsSection(props: LimitsSectionProps) {
  const { accounts, heroId, updated } = props;
  const t = useTranslate();
  const [view, setView] = useState<View>(readView);
  const [chosen, setChosen] = useState<string | null>(null);
  const [change, setChange] = useState<Change>(null);
  const box = useRef<HTMLElement>(null);
  const lastHeight = useRef(0);

  const usable = accounts.filter(isUsableAccount);
  const hero = usable.find((a) => a.id === heroId) ?? usable[0];
  // Worked out on each render: the chosen account if still usable, else the hero, else the first
  // usable one. If the chosen account drops out, focus moves on without any state being reset.
  const focused = usable.find((a) => a.id === chosen) ?? hero;
  // With nothing usable the overview shows, but the view state is untouched, so focus returns once
  // an account becomes usable.
  const showSum = view === "sum" || !focused;

  // Has no dependency list on purpose: it must measure after every commit to know the height
  // before the next switch. As a layout effect it starts the animation before the browser paints,
  // so the new height does not flash up first.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const height = el.offsetHeight;
    const before = lastHeight.current;
    // Saved before the early return below, so renders that do not animate still update the
    // starting height.
    lastHeight.current = height;
    // Only a view switch animates. A previous height of 0 means this is the first measurement, and
    // differences under 2 pixels are not worth a move.
    if (change !== "view" || Math.abs(height - before) < 2 || !before || prefersReducedMotion() || typeof el.animate !== "function") return;
    // Clips the content while the box is shorter than it. Finish and cancel both remove the
    // clipping, so it does not outlast the animation.
    el.style.overflow = "hidden";
    const anim = el.animate([{ height: `${before}px` }, { height: `${height}px` }], { duration: 360, easing: "cubic-bezier(.22, 1, .36, 1)" });
    anim.onfinish = anim.oncancel = () => {
      el.style.overflow = "";
    };
  });

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (accounts.length === 0) return null;

  const switchView = (next: View) => {
    if (next === view) return;
    setChange("view");
    setView(next);
    // Saving can throw when storage is blocked or full. The state is set before this, so a failure
    // costs only the memory of the choice.
    try {
      globalThis.localStorage?.setItem(LIMITS_VIEW_KEY, next);
    } catch {
      // the view still switches
    }
  };
  const choose = (a: UsageAccount) => {
    if (!focused || a === focused) return;
    // Direction comes from positions in the list, not from the key pressed. Wrapping from the last
    // account to the first therefore slides as "prev".
    setChange(usable.indexOf(a) > usable.indexOf(focused) ? "next" : "prev");
    setChosen(a.id);
  };

  return (
    <section ref={box} className="usl" aria-labelledby="usl-title">
      <div className="usl-head">
        <h3 id="usl-title" className="usl-title">
          {t(M.limits)}
        </h3>
        <InfoTip label={t(M.limits)}>{t(M.limitsInfo)}</InfoTip>
        {updated ? <span className="usl-updated">{updated}</span> : null}
        <SegmentedControl
          className="usl-views"
          label={t(M.limitsView)}
          value={showSum ? "sum" : "focus"}
          onChange={switchView}
          options={[
            { value: "focus", label: <Icon name="grid" size={14} aria-hidden="true" />, title: t(M.viewFocus) },
            { value: "sum", label: <Icon name="list" size={14} aria-hidden="true" />, title: t(M.viewSum) },
          ]}
        />
      </div>
      {showSum ? <Overview {...props} /> : <Focus usable={usable} focused={focused} heroId={heroId} forecast={props.forecast} inUse={props.inUse} now={props.now} change={change} choose={choose} />}
    </section>
  );
}
