// The rail's update button: shown only when there is something to do, a progress ring while
// downloading, and an hour's snooze for the ready face.
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { Icon, Menu, MenuItem, useTranslate } from "@vantiro/ui-kit";
import { updateSideButtonMessages as S } from "./texts.ts";
import { sideButtonKind, updateMenuRow } from "./update-rows.ts";
import { useCurrentVersionLabel, useUpdateController } from "./use-update-controller.ts";
import "./updates.css";

export const SNOOZE_KEY = "ks.updates.sideSnoozeUntil";
export const SNOOZE_MS = 3_600_000;
const RADIUS = 7;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** No snooze is ever set for more than an hour: a later time (a clock set back, a damaged value) counts as none. */
function snoozedUntil(): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(SNOOZE_KEY));
    return Number.isFinite(value) && value <= Date.now() + SNOOZE_MS ? value : 0;
  } catch {
    return 0;
  }
}

function Ring({ fraction, spinning }: { fraction: number; spinning: boolean }) {
  const shown = spinning ? 0.28 : Math.min(1, Math.max(0, fraction));
  return (
    <svg className={spinning ? "upd-ring spin" : "upd-ring"} width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle className="upd-ring__track" cx={8} cy={8} r={RADIUS} />
      <circle className="upd-ring__arc" cx={8} cy={8} r={RADIUS} strokeDasharray={`${shown * CIRCUMFERENCE} ${CIRCUMFERENCE}`} transform="rotate(-90 8 8)" />
    </svg>
  );
}

export function UpdateSideButton() {
  const found = useUpdateController();
  const t = useTranslate();
  const current = useCurrentVersionLabel();
  const [until, setUntil] = useState(snoozedUntil);
  // Bumped when the snooze timer runs out: the stored time read back is often the same value,
  // which alone would not draw the button again.
  const [woke, setWoke] = useState(0);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const now = Date.now();
  const snoozed = until > now;

  useEffect(() => {
    if (!snoozed) return;
    const id = setTimeout(() => {
      setUntil(snoozedUntil());
      setWoke((n) => n + 1);
    }, until - Date.now());
    return () => clearTimeout(id);
  }, [until, snoozed, woke]);

  if (!found) return null;
  const { ctl, snap } = found;
  const s = snap.status;
  const base = sideButtonKind(s);
  const kind = snap.restarting ? "restarting" : base;
  if (!kind || (kind === "ready" && snoozed)) return null;
  const row = updateMenuRow(s, current, t, { restarting: snap.restarting, ...(snap.ready ? { ready: snap.ready } : {}) });
  const percent = s.state === "downloading" ? Math.round(s.percent) : null;

  const snooze = () => {
    const next = Date.now() + SNOOZE_MS;
    try {
      globalThis.localStorage?.setItem(SNOOZE_KEY, String(next));
    } catch {
      // the read-back below then finds no snooze
    }
    setUntil(snoozedUntil());
    setMenuAt(null);
  };
  const contextMenu = (event: MouseEvent) => {
    if (kind !== "ready") return;
    event.preventDefault();
    setMenuAt({ x: event.clientX, y: event.clientY });
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`upd-side upd-side--${kind}`}
        data-kind={kind}
        data-tip={row.tip}
        aria-label={`${row.label} · ${row.meta}`}
        disabled={row.busy || kind === "restarting"}
        {...(percent !== null ? { role: "progressbar", "aria-valuemin": 0, "aria-valuemax": 100, "aria-valuenow": percent } : {})}
        onClick={() => void ctl.go().catch(() => undefined)}
        onContextMenu={contextMenu}
      >
        <span className="upd-side__disc">
          {kind === "dl" || kind === "restarting" ? (
            <Ring fraction={percent !== null ? percent / 100 : 0} spinning={kind === "restarting"} />
          ) : (
            <Icon name={kind === "ready" ? "upd" : "download"} size={14} />
          )}
        </span>
      </button>
      <Menu open={menuAt !== null} onClose={() => setMenuAt(null)} anchor={button} at={menuAt ?? { x: 0, y: 0 }} label={t(S.menu)}>
        <MenuItem icon={<Icon name="clock2" size={14} />} onSelect={snooze}>
          {t(S.snooze)}
        </MenuItem>
      </Menu>
    </>
  );
}
