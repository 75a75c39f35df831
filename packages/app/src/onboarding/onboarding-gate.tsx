// The first-run dialog: a full-window layer with a window-drag strip and the language button on
// top, one step at a time; the model step opens the add-subscription or add-key dialogs.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { CommandBus } from "@vantiro/core/registries";
import { APP_LANGUAGES, Button, Icon, chooseLanguage, useLanguage, useToast, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { ProviderLogo } from "../kernel/index.ts";
import type { ImportFolder } from "./import-plan.ts";
import { ImportStep, type ImportHost } from "./import-step.tsx";
import type { OnboardingStep } from "./onboarding-mode.ts";
import { onboardingMessages as M } from "./texts.ts";
import "./onboarding.css";

/**
 * The gate and the model step take what they need from this object. `bus` may be missing: Continue
 * then does nothing for the key option, and the subscription set-up cancels itself.
 */
export interface OnboardingHost extends ImportHost {
  steps: readonly OnboardingStep[];
  projects: readonly ImportFolder[];
  /**
   * The step to open at. When it is missing, or not one of `steps`, the first step opens.
   */
  start?: OnboardingStep;
  cfg: { available_providers?: readonly string[] } | null;
  bus?: Pick<CommandBus, "call">;
  /** Reads the model sources again after one was added. */
  sourcesChanged(): void;
  /**
   * `welcome` asks for the greeting toast. The gate passes true when `next` is called on the last
   * step, whether by Skip or by completing it.
   */
  finish(options: { welcome: boolean }): void;
}

/** The empty, busy layer shown while the plan loads. */
export function OnboardingBackdrop() {
  const t = useTranslate();
  return <div className="obg" aria-busy="true" aria-label={t(M.loading)} />;
}

export function OnboardingGate({ host }: { host: OnboardingHost }) {
  // `indexOf` gives -1 for a start that is not offered, and the clamp turns that into 0: steps
  // ["import"] with start "model" opens at "import". The value only seeds the state below, so a
  // later change of `host.start` does not move an open dialog.
  const first = Math.max(0, host.start ? host.steps.indexOf(host.start) : 0);
  const [index, setIndex] = useState(first);
  const titleId = useId();
  // Falls back to the first step if the list became shorter than `index`. With an empty list
  // `step` is undefined and neither step is drawn.
  const step = host.steps[index] ?? host.steps[0];
  const next = () => {
    // With one step, index 0 is already the last, so the first call finishes. With two, the call
    // at 0 moves to 1 and the call at 1 finishes.
    if (index >= host.steps.length - 1) host.finish({ welcome: true });
    else setIndex(index + 1);
  };
  return (
    <div className="obg" role="dialog" aria-modal="true" aria-labelledby={titleId} data-step={step}>
      <div className="obg-drag" aria-hidden="true" />
      <div className="obg-lang">
        <OnboardingLanguagePicker />
      </div>
      <div className="obg-body" key={`${step}:${index}`}>
        {step === "model" ? <ModelSourceStep host={host} next={next} titleId={titleId} /> : null}
        {step === "import" ? <ImportStep host={host} projects={host.projects} next={next} titleId={titleId} /> : null}
      </div>
    </div>
  );
}

type Choice = "sub" | "key";

/**
 * Skip calls `next` directly. Continue goes through `setUp`, which takes the key option straight
 * to the command bus and the subscription option to `SubscriptionSetupStep`; both meet in
 * `completed`, reached only when a source was really added.
 */
export function ModelSourceStep({ host, next, titleId }: { host: OnboardingHost; next(): void; titleId: string }) {
  const t = useTranslate();
  const lang = useLanguage();
  const [choice, setChoice] = useState<Choice | null>(null);
  const [busy, setBusy] = useState(false);
  const [subscribing, setSubscribing] = useState(false);
  // The sources are read again before moving on, because `next` on the last step ends the whole
  // dialog.
  const completed = () => {
    host.sourcesChanged();
    next();
  };
  const setUp = async () => {
    // Repeats the button's conditions, so a second call while an add dialog is open cannot start
    // another.
    if (!choice || busy || subscribing) return;
    // Only sets the flag: mounting `SubscriptionSetupStep` is what starts the add dialog, and its
    // `done` or `cancel` clears the flag again.
    if (choice === "sub") return setSubscribing(true);
    if (!host.bus) return;
    const added = await addModelSource(host.bus, "key", setBusy);
    if (added) completed();
  };
  // A helper that returns markup, not a component, so it holds no state and reads `choice` afresh
  // on each render.
  const option = (value: Choice, title: string, logos: ReactNode, label: string) => {
    const on = choice === value;
    const pick = () => setChoice(value);
    // A div with the radio role gets no click from the keyboard, so Enter and Space have to pick
    // the option here. `preventDefault` keeps Space from scrolling.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        pick();
      }
    };
    return (
      <div role="radio" aria-checked={on} tabIndex={0} className={on ? "obg-opt on" : "obg-opt"} onClick={pick} onKeyDown={onKey} data-option={value}>
        <span className="obg-logos" aria-label={label}>
          {logos}
        </span>
        <b>{title}</b>
        <small>{label}</small>
      </div>
    );
  };
  return (
    <div className="obg-step">
      <h1 id={titleId}>{t(M.modelTitle)}</h1>
      <p>{t(M.modelText)}</p>
      <div role="radiogroup" aria-label={t(M.modelSource)} className="obg-opts" data-lang={lang}>
        {option(
          "sub",
          t(M.optSub),
          <>
            <ProviderLogo id="openai" size={20} />
            <VendorIcon vendor="anthropic" size={20} />
            <ProviderLogo id="grok" size={20} />
          </>,
          t(M.optSubLogos),
        )}
        {option(
          "key",
          t(M.optKey),
          <>
            <ProviderLogo id="openrouter" size={20} />
            <ProviderLogo id="brevane" size={20} />
            <ProviderLogo id="siliconflow" size={20} />
          </>,
          t(M.optKeyLogos),
        )}
      </div>
      <div className="obg-acts">
        <Button onClick={next}>{t(M.skip)}</Button>
        <Button variant="primary" disabled={!choice} busy={busy || subscribing} onClick={() => void setUp()}>
          {t(M.continue)}
        </Button>
      </div>
      {subscribing ? (
        <SubscriptionSetupStep
          cfg={host.cfg}
          {...(host.bus ? { bus: host.bus } : {})}
          done={() => {
            setSubscribing(false);
            completed();
          }}
          cancel={() => setSubscribing(false)}
        />
      ) : null}
    </div>
  );
}

/** Runs the settings feature's add-source dialog for one kind; whether a source was added. */
async function addModelSource(bus: Pick<CommandBus, "call">, kind: Choice, setBusy: (busy: boolean) => void): Promise<boolean> {
  // Set by the `onDone` callback and read once the call settles, so `onDone` must fire before
  // then. A dialog closed without adding leaves it false.
  let added = false;
  setBusy(true);
  try {
    await bus.call("settings.addModelSource", { kind, onDone: () => (added = true) });
  } catch {
    // A call that fails counts as nothing added, even if `onDone` had fired before the failure.
    added = false;
  } finally {
    // Runs after success and failure alike; without it a failed call would leave the Continue
    // button busy.
    setBusy(false);
  }
  return added;
}

/**
 * The subscription set-up over the model step: with no provider to offer, an error toast and it
 * closes without completing; otherwise the add-subscription dialog, whose close closes it.
 */
export function SubscriptionSetupStep({ cfg, bus, done, cancel }: { cfg: OnboardingHost["cfg"]; bus?: Pick<CommandBus, "call">; done(): void; cancel(): void }) {
  const t = useTranslate();
  const toast = useToast();
  // Read when it opens: the set-up runs once however often the step draws it.
  const opened = useRef({ cfg, bus, done, cancel, noProviders: t(M.noProviders), toast });
  // The parent passes new closures on each render. Refreshing these two lets an answer that
  // arrives late call the current ones, while `cfg`, `bus` and the toast stay as they were at
  // opening.
  opened.current.done = done;
  opened.current.cancel = cancel;
  // A ref outlives a repeated run of the effect, as in React's Strict Mode during development, so
  // the add dialog is not opened twice.
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect rather than once at creation, because the cleanup of a repeated run
    // has just turned it false.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const o = opened.current;
      // A null `cfg`, as after a model configuration that failed or timed out, counts as having no
      // providers: the toast shows, the set-up cancels and the bus is never asked.
      if ((o.cfg?.available_providers ?? []).length === 0) {
        o.toast(o.noProviders, { error: true });
        o.cancel();
      } else if (!o.bus) o.cancel();
      else
        void addModelSource(o.bus, "sub", () => {}).then((added) => {
          // Calls one of the two callbacks, and neither if the set-up went away while the dialog
          // was open.
          if (mounted.current) (added ? opened.current.done : opened.current.cancel)();
        });
    }
    return () => {
      mounted.current = false;
    };
  }, []);
  return null;
}

export function OnboardingLanguagePicker() {
  const t = useTranslate();
  const lang = useLanguage();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open; closing or unmounting removes it
    // through the cleanup.
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // Presses inside the box are left alone, the toggle button included. Otherwise the mousedown
      // would close the menu and the click after it would open it again.
      if (box.current && event.target instanceof Node && !box.current.contains(event.target)) setOpen(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [open]);
  // An unlisted language code shows the first entry's name on the button, though no entry in the
  // menu is then marked as on.
  const current = APP_LANGUAGES.find((l) => l.code === lang) ?? APP_LANGUAGES[0];
  let menu: ReactNode = null;
  if (open) {
    menu = (
      <div className="obg-langs" role="dialog" aria-label={t(M.language)}>
        {APP_LANGUAGES.map((l) => (
          <button
            key={l.code}
            type="button"
            className={l.code === lang ? "on" : undefined}
            onClick={() => {
              chooseLanguage(l.code);
              setOpen(false);
            }}
          >
            {l.name}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div ref={box} className="obg-langbox">
      <button type="button" className="obg-langbtn" aria-label={t(M.language)} aria-haspopup="dialog" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <Icon name="globe" size={14} />
        <span>{current?.name}</span>
        <Icon name="chev-down" size={12} />
      </button>
      {menu}
    </div>
  );
}
