// The popover's content: the pin choice, up to three accounts with their windows, and the way to
// the usage pane.
import { ownLookup } from "@vantiro/core/records";
import { CoreSelect, Icon, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import {
  isUsableAccount,
  leftPercentOf,
  oldestMeasuredAt,
  parseTime,
  pickUsageAccounts,
  truncateMiddle,
  type QuotaForecast,
  type RateWindow,
  type UsageAccount,
  type UsageInUse,
  type UsageSnapshot,
  USAGE_VENDOR_LOGOS,
} from "@vantiro/core/usage";
import { ringForecastLine, ringResetShort, ringResetText, ringWindowLabel, updatedText } from "./ring-texts.ts";
import { ringMessages as M } from "./texts.ts";

/**
 * Picks the mark in order: the Ovra mark by account kind, then the provider's logo, then a key for
 * an account with no provider or one without a logo entry.
 */
export function RingLogo({ a, size }: { a: UsageAccount; size: number }) {
  if (a.kind === "ovra") return <Icon name="ovra-mark" size={size} className="ur-logo ur-logo--ovra" aria-hidden="true" />;
  const vendor = a.provider ? ownLookup(USAGE_VENDOR_LOGOS, a.provider) : undefined;
  if (vendor) return <VendorIcon vendor={vendor} size={size} mono />;
  return <Icon name="key" size={size} className="ur-logo" aria-hidden="true" />;
}

/**
 * One limit as a label, a bar and a percentage, plus a reset time if the window has one that
 * parses. The bar is hidden from screen readers because the group's aria-label already carries the
 * same facts in words.
 */
export function RingWindowRow({ w, now }: { w: RateWindow; now: number }) {
  const t = useTranslate();
  const left = leftPercentOf(w);
  const at = parseTime(w.resets_at);
  const label = ringWindowLabel(w, t);
  // An empty string here is dropped by the filter in aria-label, so a window without a reset time
  // leaves no dangling separator.
  const full = at !== undefined ? ringResetText(at, now, t) : "";
  // 0 left gives "out", 1 to 20 gives "warn" and 21 gives no tone. The forecast plays no part
  // here, so the ring can warn while this row stays plain.
  const tone = left <= 0 ? " out" : left <= 20 ? " warn" : "";
  return (
    <div className={`ur-win${tone}`} role="group" aria-label={[label, t(M.leftPct, { n: left }), full].filter(Boolean).join(" · ")}>
      <span className="ur-win__label">{label}</span>
      <span className="ur-win__bar" aria-hidden="true">
        <span style={{ width: `${left}%` }} />
      </span>
      <span className="ur-win__pct">{left}%</span>
      {at !== undefined ? (
        <span className="ur-win__reset" title={full}>
          <Icon name="clock2" size={11} aria-hidden="true" />
          {ringResetShort(at, now, t)}
        </span>
      ) : null}
    </div>
  );
}

export interface UsageRingPanelProps {
  data: UsageSnapshot;
  inUse: UsageInUse;
  main: UsageAccount | null;
  /**
   * The raw pin: "auto" or an account id, which may name an account that is not in `data`.
   */
  pin: string;
  onPin(value: string): void;
  fc: QuotaForecast | undefined;
  /**
   * The moment the snapshot was applied, not a running clock, so the spans in the panel change
   * when a new snapshot arrives.
   */
  now: number;
  onMore(): void;
}

export function UsageRingPanel({ data, inUse, main, pin, onPin, fc, now, onMore }: UsageRingPanelProps) {
  const t = useTranslate();
  const usable = data.accounts.filter(isUsableAccount);
  // The fallback to the full list lets the automatic choice still name the account in use when
  // that account is not usable.
  const current = usable.find((a) => a.id === inUse.cur) ?? data.accounts.find((a) => a.id === inUse.cur);
  // "auto" comes first, followed by the usable accounts, so an unusable one cannot be picked here.
  const options = [
    { value: "auto", label: current ? t(M.autoName, { name: truncateMiddle(current.name, 14) }) : t(M.auto) },
    ...usable.map((a) => ({ value: a.id, label: truncateMiddle(a.name, 14) })),
  ];
  // A pin that matches no option is shown as "auto", but the pin itself is left alone: once its
  // account is usable again, the select shows it again. The highlighted section below compares
  // against the raw pin instead.
  const shownPin = options.some((o) => o.value === pin) ? pin : "auto";
  // The list can be shorter than the snapshot. The footer button then gives the full total, so
  // four accounts with three listed reads as all 4; otherwise it has the plain usage label.
  const listed = pickUsageAccounts(data.accounts, inUse, main);
  // Based on the oldest measurement, so the line does not make the whole panel look fresher than
  // its stalest account.
  const updated = updatedText(oldestMeasuredAt(data.accounts), now, t);
  return (
    <>
      <div className="ur-head">
        <h2 className="ur-title" id="ur-title">
          {t(M.usage)}
        </h2>
        <CoreSelect className="ur-pin" value={shownPin} options={options} onChange={onPin} aria-label={t(M.pickAria)} />
      </div>
      <div className="ur-list">
        {listed.map((a) => {
          // An account without an entry in `counts` is not in use and gets no badge. One use shows
          // the bare word, and two or more add the number.
          const count = inUse.counts[a.id] ?? 0;
          // `fc` belongs to the main account, so the other sections get an empty string and no
          // forecast line.
          const forecast = main && a.id === main.id ? ringForecastLine(fc, now, t) : "";
          return (
            <section key={a.id} className={`ur-acct${pin === a.id ? " pinned" : ""}`} aria-current={pin === a.id ? "true" : undefined}>
              <div className="ur-acct__head">
                <RingLogo a={a} size={16} />
                <span className="ur-acct__name" title={[a.name, a.email].filter(Boolean).join(" · ")}>
                  {truncateMiddle(a.name, 18)}
                </span>
                {count > 0 ? (
                  <span className="ur-badge" title={count > 1 ? t(M.inUseN, { n: count }) : t(M.inUseOne)}>
                    {count > 1 ? `${t(M.inUse)} · ${count}` : t(M.inUse)}
                  </span>
                ) : null}
              </div>
              {a.reauth ? (
                <p className="ur-note ur-note--warn">{t(M.reauth)}</p>
              ) : a.windows.length ? (
                a.windows.map((w) => <RingWindowRow key={`${w.kind}:${w.scope_model ?? ""}`} w={w} now={now} />)
              ) : (
                <p className="ur-note">{t(M.noInfo)}</p>
              )}
              {forecast ? <p className={`ur-fc${fc?.k === "runout" ? " warn" : ""}`}>{forecast}</p> : null}
            </section>
          );
        })}
      </div>
      <div className="ur-foot">
        <span className="ur-updated">{updated}</span>
        <button type="button" className="ur-more" onClick={onMore}>
          {data.accounts.length > listed.length ? t(M.more, { n: data.accounts.length }) : t(M.modelsUsage)}
          <Icon name="chev-right" size={12} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}
