// The description and git rows of the project settings: base branch, ship behaviour with its
// prompt, commit author; and the option dropdown they use.
import "../projects.css";
import { useEffect, useRef, useState } from "react";
import type { ProjectSource } from "@vantiro/core/domain";
import { Button, Chevron, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { ProjectSettingRow } from "../settings-row.tsx";
import { shownDefaultBranch, type GitSettingsForm } from "./git-settings-rules.ts";
import { gitSettingsMessages as M } from "./texts.ts";

export interface OptionMenuOption {
  value: string;
  title: string;
  sub?: string;
}

export function OptionMenu({ label, value, options, onChange, disabled }: { label: string; value: string; options: readonly OptionMenuOption[]; onChange(value: string): void; disabled?: boolean }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  // A value that matches no option falls back to the first one for the trigger text, while no item
  // in the menu is marked as checked. With an empty options list this is undefined, so the label
  // falls back to an empty value.
  const current = options.find((o) => o.value === value) ?? options[0];
  // Disabled wins over open: if the control becomes disabled while its menu is showing, the menu
  // disappears and the effect below removes its document listeners.
  const shown = open && !disabled;
  const t = useTranslate();
  // The document listeners exist just while the menu is showing. The cleanup must remove the same
  // two function objects that were added, so both are created inside this run of the effect.
  useEffect(() => {
    if (!shown) return;
    const press = (e: MouseEvent) => {
      // Presses inside the root, trigger included, are left alone. If a press on the trigger
      // closed the menu here, the click that follows would toggle it straight back open.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", press);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("mousedown", press);
      document.removeEventListener("keydown", key);
    };
  }, [shown]);
  return (
    <div className="ks-om" ref={root}>
      <Button
        size="sm"
        className="ks-om__trigger"
        aria-label={t(KIT_TEXTS.labelValue, { label, value: current?.title ?? "" })}
        aria-haspopup="menu"
        aria-expanded={shown}
        aria-pressed={shown}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        {current?.title}
        <Chevron open={shown} />
      </Button>
      {shown ? (
        <div className="ks-om__menu" role="menu" aria-label={label}>
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              role="menuitemradio"
              aria-checked={option.value === value}
              className="ks-om__item"
              onClick={() => {
                // The menu closes before the choice is reported. Picking the option that is
                // already current still calls onChange, so the caller has to accept an unchanged
                // value.
                setOpen(false);
                onChange(option.value);
              }}
            >
              <span className="ks-om__dot" aria-hidden="true" />
              <span className="ks-om__text">
                <strong>{option.title}</strong>
                {option.sub ? <small>{option.sub}</small> : null}
              </span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds no state: each keystroke goes to the caller as typed, spaces included, and the browser
 * stops typing at 500 UTF-16 units.
 */
export function DescriptionRow({ value, onChange, disabled }: { value: string; onChange(text: string): void; disabled?: boolean }) {
  const t = useTranslate();
  return (
    <ProjectSettingRow title={t(M.desc)} sub={t(M.descSub)}>
      <input className="ks-ps-input" aria-label={t(M.descLabel)} placeholder={t(M.descPh)} maxLength={500} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} />
    </ProjectSettingRow>
  );
}

export interface ProjectGitSettingsProps {
  /**
   * Undefined is treated like an empty list, so the branch and ship rows stay hidden until a
   * GitHub source is present; the author row shows either way.
   */
  sources: readonly ProjectSource[] | undefined;
  form: GitSettingsForm;
  defaultBranch?: string;
  onChange(form: GitSettingsForm): void;
  disabled?: boolean;
}

/**
 * A controlled form: what the user sees comes from form, and each edit hands the caller a complete
 * new form. Nothing is stored or sent from here.
 */
export function ProjectGitSettings({ sources, form, defaultBranch, onChange, disabled }: ProjectGitSettingsProps) {
  const t = useTranslate();
  const github = (sources ?? []).some((s) => s.kind === "github");
  const shownDefault = shownDefaultBranch(defaultBranch, sources as ProjectSource[] | undefined);
  // The branch named in the pull request option. With a base of spaces and a shown default of main
  // it reads main; with " dev " it reads dev. The input itself keeps the text exactly as typed.
  const effective = form.base.trim() || shownDefault;
  // Merges one changed field into the form of the current render, so other fields survive,
  // including a prompt typed before ship was switched away from custom. Two calls within one
  // render would start from the same form, and the later one would win.
  const set = (patch: Partial<GitSettingsForm>) => onChange({ ...form, ...patch });
  return (
    <>
      {github ? (
        <>
          <ProjectSettingRow title={t(M.base)} sub={t(M.baseSub)}>
            <input
              className="ks-ps-input ks-ps-input--mono"
              aria-label={t(M.base)}
              spellCheck={false}
              placeholder={t(M.basePh, { branch: shownDefault })}
              value={form.base}
              disabled={disabled}
              onChange={(e) => set({ base: e.target.value })}
            />
          </ProjectSettingRow>
          <ProjectSettingRow title={t(M.ship)} sub={t(M.shipSub)}>
            <OptionMenu
              label={t(M.ship)}
              value={form.ship}
              disabled={disabled}
              onChange={(ship) => set({ ship })}
              options={[
                { value: "pr", title: t(M.shipPr), sub: t(M.shipPrSub, { branch: effective }) },
                { value: "push", title: t(M.shipPush), sub: t(M.shipPushSub) },
                { value: "custom", title: t(M.shipCustom), sub: t(M.shipCustomSub) },
              ]}
            />
          </ProjectSettingRow>
          {form.ship === "custom" ? (
            <ProjectSettingRow title={t(M.promptLabel)} col>
              <textarea className="ks-ps-input ks-ps-input--mono" rows={3} spellCheck={false} aria-label={t(M.promptLabel)} placeholder={t(M.promptPh)} value={form.prompt} disabled={disabled} onChange={(e) => set({ prompt: e.target.value })} />
            </ProjectSettingRow>
          ) : null}
        </>
      ) : null}
      <ProjectSettingRow title={t(M.author)} sub={t(M.authorSub, { who: form.author === "me" ? t(M.authorMe) : t(M.authorAgentWho) })}>
        <OptionMenu
          label={t(M.author)}
          value={form.author}
          disabled={disabled}
          onChange={(author) => set({ author })}
          options={[
            { value: "agent", title: t(M.authorAgent), sub: t(M.authorAgentSub) },
            { value: "me", title: t(M.authorMe), sub: t(M.authorMeSub) },
          ]}
        />
      </ProjectSettingRow>
    </>
  );
}
