// How solid the sidebar is over the desktop: the reasons it cannot be set, the row with its slider,
// the preview dialog over sample wallpapers, and the first-run intro shown once per device.
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { Button, Icon, IconButton, KIT_TEXTS, rovingTarget, SettingsRow, SettingsSection, Sheet, Slider, useToast, useTranslate } from "@vantiro/ui-kit";
import { useMediaQuery } from "@vantiro/ui-kit/hooks";
import { readLocalOnboardingDone } from "@vantiro/core/storage";
import { sidebarOpacityMark, usePreferencesOptional } from "../../kernel/index.ts";
import { useAppServices } from "../../kernel/index.ts";
import { useSettingsPrefs } from "../settings-host.tsx";
import { useLiveCaps } from "../use-live-caps.ts";
import { appearanceMessages as M } from "./texts.ts";

export const SIDEBAR_OPACITY_MIN = 80;
export const SIDEBAR_OPACITY_MAX = 100;
/**
 * The key carries no user id, so the mark holds for everyone using this storage.
 */
export const INTRO_SEEN_KEY = "ks.sidebarOpacityIntroSeen";
export const ONBOARDING_POLL_MS = 1000;

export type SidebarOpacityOffReason = "window" | "reduced" | "contrast";

/**
 * Indexed by the reason and by the hint kind, so a new reason needs its text here as well.
 */
const OFF_TEXT = { window: M.offWindow, reduced: M.offReduced, contrast: M.offContrast } as const;
const HINT_TEXT = { opaque: M.hintOpaque, clearest: M.hintClearest, default: M.hintDefault } as const;

export const WALLPAPERS = ["warm", "cool", "night"] as const;
export type Wallpaper = (typeof WALLPAPERS)[number];

/** Home, End and the arrows within a group that wraps at both ends; other keys give nothing. */
export const radioKeyIndex = (key: string, index: number, count: number): number | undefined => rovingTarget(key, index, count) ?? undefined;

/**
 * Null means the opacity can be set. The window is checked first, so a window without translucency
 * gives "window" even when reduced transparency is on. The hooks all run before the first return
 * because React needs the same hooks in the same order on every render.
 */
export function useSidebarOpacityOffReason(): SidebarOpacityOffReason | null {
  const caps = useLiveCaps();
  const reduced = useMediaQuery("(prefers-reduced-transparency: reduce)");
  const forced = useMediaQuery("(forced-colors: active)");
  const contrast = useMediaQuery("(prefers-contrast: more)");
  if (!caps.translucentWindow) return "window";
  if (reduced) return "reduced";
  if (forced || contrast) return "contrast";
  return null;
}

interface PrefsStorage {
  get(namespace: string, key: string): Promise<unknown>;
}

/** True once onboarding has finished on this device; read again every interval until then. */
export function useOnboardingDone(storage: PrefsStorage | undefined, userId: string, intervalMs = ONBOARDING_POLL_MS): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Drops the answer for the previous user or storage before reading again.
    setDone(false);
    // Without a storage or a user id the answer stays false, so the intro waits until the user is
    // known.
    if (!storage || !userId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      const onboarded = await readLocalOnboardingDone(storage, userId);
      // The effect may have been cleaned up during the await. Without this check a late answer
      // could count for the next user or start a timer that nothing clears.
      if (!live) return;
      if (onboarded) setDone(true);
      else timer = setTimeout(read, intervalMs);
    };
    // The next read is scheduled after the current one has answered, so slow reads do not pile up.
    void read();
    return () => {
      // The flag stops a read that is under way and the line below stops one still waiting; either
      // alone would miss the other case.
      live = false;
      clearTimeout(timer);
    };
  }, [storage, userId, intervalMs]);
  return done;
}

export function SidebarOpacitySlider({ value, def, onChange, size = "md", disabled, describedBy, id }: { value: number; def: number; onChange(value: number): void; size?: "md" | "lg"; disabled?: boolean; describedBy?: string; id?: string }) {
  const t = useTranslate();
  // The mark sits at the default value. The large slider of the dialog passes its text as a label,
  // the row's smaller one as a tip.
  const mark = size === "lg" ? { value: def, label: t(M.defaultMark) } : { value: def, tip: t(M.defaultMark) };
  return (
    <Slider
      value={value}
      min={SIDEBAR_OPACITY_MIN}
      max={SIDEBAR_OPACITY_MAX}
      step={1}
      onChange={onChange}
      label={t(M.opacity)}
      size={size}
      mark={mark}
      snap={1}
      {...(disabled ? { disabled } : {})}
      {...(describedBy ? { "aria-describedby": describedBy } : {})}
      {...(id ? { id } : {})}
    />
  );
}

/**
 * A picture without function, hidden from screen readers. The opacity reaches the style sheet as
 * the custom property `--so-value`, so moving the slider changes the sample without other markup.
 * The cast is needed because `CSSProperties` does not list custom properties.
 */
export function SidebarOpacityPreview({ wallpaper, value }: { wallpaper: Wallpaper; value: number }) {
  const t = useTranslate();
  // `first` marks the upper task as the selected one; the second group passes false, so just one
  // task in the sample looks selected.
  const rows = (a: ReactNode, b: ReactNode, first: boolean) => (
    <>
      <span className={first ? "so-task on" : "so-task"}>{a}</span>
      <span className="so-task">{b}</span>
    </>
  );
  return (
    <div className="so-stage" data-wallpaper={wallpaper} aria-hidden="true" style={{ "--so-value": value } as CSSProperties}>
      <div className="so-win">
        <div className="so-side">
          <div className="so-dots">
            <i />
            <i />
            <i />
          </div>
          <div className="so-body">
            <div className="so-rail">
              {[0, 1, 2, 3, 4].map((i) => (
                <i key={i} />
              ))}
            </div>
            <div className="so-list">
              <span className="so-group">{t(M.sampleGroupA)}</span>
              {rows(t(M.sampleTask1), t(M.sampleTask2), true)}
              <span className="so-group">{t(M.sampleGroupB)}</span>
              {rows(t(M.sampleTask3), t(M.sampleTask4), false)}
            </div>
          </div>
        </div>
        <div className="so-main">
          <span className="so-bubble so-bubble--me" />
          <span className="so-bubble" />
          <span className="so-bubble so-bubble--short" />
          <span className="so-input" />
        </div>
      </div>
    </div>
  );
}

/**
 * A radio group with one tab stop: the chosen button has tabIndex 0 and the others -1. Arrow keys,
 * Home and End move the choice and the focus together.
 */
function WallpaperChoice({ value, onChange }: { value: Wallpaper; onChange(value: Wallpaper): void }) {
  const t = useTranslate();
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = radioKeyIndex(event.key, index, WALLPAPERS.length);
    // Other keys keep their usual effect, so Tab still leaves the group and Enter still presses
    // the button.
    if (next === undefined) return;
    // Stops the arrows, Home and End from scrolling as well.
    event.preventDefault();
    onChange(WALLPAPERS[next]);
    // The buttons are drawn in the order of `WALLPAPERS`, so the same index finds the right one. A
    // button with tabIndex -1 can still take focus from code, so this need not wait for the next
    // render.
    group.current?.querySelectorAll<HTMLButtonElement>("button")[next]?.focus();
  };
  return (
    <div className="so-walls">
      <span className="so-walls-t">{t(M.wallpaper)}</span>
      <div ref={group} role="radiogroup" aria-label={t(M.wallpaperGroup)} className="so-walls-list">
        {WALLPAPERS.map((id, index) => (
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={id === value}
            aria-label={t(M[id])}
            title={t(M[id])}
            tabIndex={id === value ? 0 : -1}
            className="so-wall"
            data-wallpaper={id}
            onClick={() => onChange(id)}
            onKeyDown={(event) => onKeyDown(event, index)}
          />
        ))}
      </div>
    </div>
  );
}

export interface SidebarOpacityDialogProps {
  /**
   * Null means that nothing has been chosen and `def` applies.
   */
  user: number | null;
  def: number;
  onChange(value: number | null): void;
  onClose(): void;
  first?: boolean;
}

export function SidebarOpacityDialog({ user, def, onChange, onClose, first }: SidebarOpacityDialogProps) {
  const t = useTranslate();
  const toast = useToast();
  // Keeps the value from the moment of opening, because `useState` ignores later values of `user`.
  // Opened at 90 and moved to 95, the dialog has already reported 95, and Cancel reports 90 again;
  // if nothing was chosen before, it reports null.
  const [opened] = useState(user);
  const [wallpaper, setWallpaper] = useState<Wallpaper>("warm");
  const hintId = useId();
  const sliderId = useId();
  const shown = user ?? def;
  const hint = sidebarOpacityMark(shown, def);
  const cancel = () => {
    onChange(opened);
    onClose();
  };
  // Nothing is saved here, since each slider movement has already been reported. The toast repeats
  // the value on show.
  const finish = () => {
    onClose();
    toast(t(M.toast, { n: shown }));
  };
  // The sheet focuses its primary button; the slider is what this dialog is for.
  useEffect(() => document.getElementById(sliderId)?.focus(), [sliderId]);
  // The first run offers no Cancel or reset, just Continue. Otherwise reset reports null and is
  // disabled when nothing is stored or the stored value equals the default.
  const footer = first ? (
    <>
      <span className="so-note">{t(M.laterNote)}</span>
      <span className="sp" />
      <Button variant="primary" onClick={finish}>
        {t(KIT_TEXTS.continue)}
      </Button>
    </>
  ) : (
    <>
      <Button disabled={user === null || user === def} onClick={() => onChange(null)}>
        {t(M.reset)}
      </Button>
      <span className="sp" />
      <Button onClick={cancel}>{t(KIT_TEXTS.cancel)}</Button>
      <Button variant="primary" onClick={finish}>
        {t(KIT_TEXTS.done)}
      </Button>
    </>
  );
  // On the first run a request to close, such as Escape, does nothing, so Continue is the way out.
  // Later, closing counts as Cancel and puts the opened value back.
  return (
    <Sheet title={t(first ? M.dialogFirstTitle : M.opacity)} desc={t(M.dialogDesc)} width={600} headAlign="center" closable={false} onClose={first ? () => {} : cancel} footer={footer} className="so-dialog">
      <div className="so-top">
        <SidebarOpacityPreview wallpaper={wallpaper} value={shown} />
        <WallpaperChoice value={wallpaper} onChange={setWallpaper} />
      </div>
      <div className="so-scale">
        <span className="so-end">
          <Icon name="opacity-clear" size={14} />
          {t(M.clear)}
        </span>
        <span className="so-value">{shown}%</span>
        <span className="so-end">
          {t(M.solid)}
          <Icon name="opacity-solid" size={14} />
        </span>
      </div>
      <SidebarOpacitySlider id={sliderId} value={shown} def={def} onChange={onChange} size="lg" describedBy={hintId} />
      <p id={hintId} className="so-hint">
        {hint ? t(HINT_TEXT[hint]) : ""}
      </p>
    </Sheet>
  );
}

export function SidebarOpacityRow() {
  const t = useTranslate();
  const caps = useLiveCaps();
  const prefs = useSettingsPrefs();
  const off = useSidebarOpacityOffReason();
  const [dialog, setDialog] = useState(false);
  // Hidden outside the desktop app and when the host gives no default or no way to store a choice.
  // The check stands after the hooks, which must run on every render.
  if (!caps.isClient || prefs.sidebarOpacityDefault === undefined || !prefs.chooseSidebarOpacity) return null;
  const def = prefs.sidebarOpacityDefault;
  const stored = prefs.sidebarOpacity;
  const value = stored ?? def;
  // When the opacity cannot be set, the reason replaces the description, and the preview link goes
  // with it.
  const sub = off ? (
    t(OFF_TEXT[off])
  ) : (
    <>
      {t(M.opacityDesc)}{" "}
      <Button variant="bare" className="so-link" onClick={() => setDialog(true)}>
        {t(M.preview)}
      </Button>
    </>
  );
  // The stored value stays visible while the controls are locked. The dialog also depends on
  // `off`, so it disappears if transparency becomes unavailable while it is open.
  return (
    <>
      <SettingsSection title={t(M.interface)} />
      <div className="sgroup">
        <SettingsRow title={t(M.opacity)} sub={sub} className="so-row" testId="opacity-row">
          <IconButton icon="reset" label={t(M.resetDefault)} disabled={!!off || stored === null || stored === def} onClick={() => prefs.chooseSidebarOpacity(null)} />
          <span className="so-row-value">{value}%</span>
          <SidebarOpacitySlider value={value} def={def} onChange={prefs.chooseSidebarOpacity} disabled={!!off} />
        </SettingsRow>
      </div>
      {dialog && !off ? <SidebarOpacityDialog user={stored} def={def} onChange={prefs.chooseSidebarOpacity} onClose={() => setDialog(false)} /> : null}
    </>
  );
}

function readIntroSeen(): boolean {
  try {
    // Whatever value is stored counts as seen; just a missing key gives false.
    return localStorage.getItem(INTRO_SEEN_KEY) !== null;
  } catch {
    // Unreadable storage counts as seen, so the intro cannot come back on every start.
    return true;
  }
}

export function SidebarOpacityIntro({ user, def, onChange, ready = true }: { user: number | null; def: number; onChange(value: number | null): void; ready?: boolean }) {
  const off = useSidebarOpacityOffReason();
  // The function is passed without calling it, so storage is read at mount and not on each render.
  const [seen, setSeen] = useState(readIntroSeen);
  // Being held back by `off` or `ready` does not mark the intro as seen, so it can still appear
  // once the window allows it and onboarding is done.
  if (seen || off || !ready) return null;
  // Writing can throw when storage is blocked or full. The state is set after the catch, so the
  // dialog closes in either case.
  const close = () => {
    try {
      localStorage.setItem(INTRO_SEEN_KEY, "1");
    } catch {
      // Hidden for this visit all the same.
    }
    setSeen(true);
  };
  return <SidebarOpacityDialog first user={user} def={def} onChange={onChange} onClose={close} />;
}

/**
 * Draws its children whatever the state of the intro. Without preferences the user id is empty, so
 * onboarding is not polled and no intro is drawn.
 */
export function SidebarOpacityIntroHost({ children }: { children?: ReactNode }) {
  const prefs = usePreferencesOptional();
  const app = useAppServices();
  const storage = app.platform.storage as unknown as PrefsStorage;
  const ready = useOnboardingDone(storage, prefs?.userId ?? "");
  return (
    <>
      {children}
      {prefs ? <SidebarOpacityIntro user={prefs.sidebarOpacity} def={prefs.sidebarOpacityDefault} onChange={prefs.chooseSidebarOpacity} ready={ready} /> : null}
    </>
  );
}
