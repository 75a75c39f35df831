// What the environment setup page shows: a chat-like transcript with the setup agent (messages,
// work blocks, review summary, result card) above a dock with the review panel and a composer.
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { Button, Chevron, Icon, IconButton, InlineNotice, KIT_TEXTS, useCurrentLanguage, useTranslate } from "@vantiro/ui-kit";
import { ChatSkeleton } from "@vantiro/ui-kit/loading";
import { scriptHeadline, type SetupUsage } from "../domain/env-setup.ts";
import { EnvReviewPanel } from "./env-review-panel.tsx";
import { useKeepEndInView } from "./keep-end-in-view.ts";
import { attentionCounts, isWorking, needsAttention, panelShown, statusOf, type EnvSetupController, type EnvSetupState, type ReviewSummary } from "./env-setup-controller.ts";
import { attentionText, timerLabel, usedTokens, workExpanded, workSteps, type WorkStep } from "./env-setup-rules.ts";
import { envSetupMessages as M } from "./texts.ts";
import "./env-setup.css";

/**
 * The contract between this view and the composer it is given. The view mounts one composer at the
 * foot of the dock once the project is loaded, and passes `actions.sendFollowUp` straight through
 * as `onSend`.
 */
export interface EnvSetupComposerProps {
  placeholder: string;
  /**
   * False only in the statuses failed, ready and published; in any other status, such as running
   * or draft, the view passes true.
   */
  disabled: boolean;
  usage: SetupUsage | null;
  onSend(text: string): Promise<boolean>;
}

export interface EnvSetupViewProps {
  state: EnvSetupState;
  /**
   * Methods such as `openEditor`, `toggleWork` and `sendFollowUp` are handed on as bare callbacks,
   * so they have to work without `this`. Those used directly as click handlers also receive the
   * click event as an argument.
   */
  actions: EnvSetupController;
  /**
   * Drawn bare while the project is missing, so it must cope without children and actions; the
   * loaded page fills both.
   */
  Head: ComponentType<{ children?: ReactNode; actions?: ReactNode }>;
  Composer: ComponentType<EnvSetupComposerProps>;
  /** The display name of a setup model, when the catalogue knows it. */
  /** Draws a model by its catalogue name; the raw name without it. */
  ModelName?: ComponentType<{ name: string }>;
  /**
   * Takes an in-app path; project ids are URI-encoded here before they go into one.
   */
  navigate(path: string): void;
}

/**
 * Purely decorative and hidden from assistive technology, so the busy animation must not be the
 * only sign of progress; the work block carries that in words.
 */
export function EnvSetupEmblem({ animate }: { animate: boolean }) {
  return (
    <span className={animate ? "ks-env-emblem ks-env-emblem--busy" : "ks-env-emblem"} aria-hidden="true">
      <Icon name="folder" size={26} />
      <Icon name="settings" size={14} className="ks-env-emblem__gear" />
    </span>
  );
}

/**
 * Recaps a finished review: secrets are listed by name, variables only as a count. The key joins
 * the name and its index, so the same name twice still gives distinct keys: two rows "A" become
 * "A0" and "A1".
 */
export function EnvReviewSummary({ summary }: { summary: ReviewSummary }) {
  const t = useTranslate();
  return (
    <div className="ks-env-card ks-env-summary">
      <div className="ks-env-summary__title">
        <Icon name="okcircle" size={15} />
        {t(M.sumTitle)}
      </div>
      <div>{t(summary.setupChanged ? M.sumSetupChanged : M.sumSetup)}</div>
      <div>
        {t(M.sumSecrets)}
        {summary.secrets.length ? (
          <>
            {summary.secrets.map((name, i) => (
              <span key={name + i}>
                {i > 0 ? " " : null}
                <code>{name}</code>
              </span>
            ))}
            {t(M.sumSaved)}
          </>
        ) : (
          t(M.sumNone)
        )}
      </div>
      <div>{t(M.sumVars, { n: summary.vars })}</div>
    </div>
  );
}

/**
 * A running step returns early with the spinner, which leaves done and fail for the second line.
 * Icon and class are tested against different states there, so a new state would get the warning
 * icon with the ok class until both tests are extended.
 */
function StepMark({ state }: { state: WorkStep["state"] }) {
  if (state === "run") return <Icon name="loader" size={13} className="ks-env-spin" />;
  return <Icon name={state === "done" ? "check-sm" : "warn"} size={13} className={state === "fail" ? "ks-env-warn" : "ks-env-ok"} />;
}

/**
 * Holds no open state of its own: `expanded` and `onToggle` come from the caller, so the block can
 * move to another place in the transcript without losing whether it is open. Steps are in the DOM
 * only while expanded; the collapsed form draws a bar instead.
 */
function WorkBlock({ label, shimmer, expanded, onToggle, steps }: { label: string; shimmer: boolean; expanded: boolean; onToggle(): void; steps: WorkStep[] }) {
  const t = useTranslate();
  return (
    <div className="ks-env-work">
      <button type="button" className="ks-env-work__head" aria-expanded={expanded} onClick={onToggle}>
        <span className={shimmer ? "ks-env-shimmer" : undefined}>{label}</span>
        <Chevron open={expanded} />
      </button>
      {expanded ? (
        <ul className="ks-env-work__steps" aria-label={t(M.steps)}>
          {steps.map((step, i) => (
            <li key={i} data-state={step.state}>
              <StepMark state={step.state} />
              {step.label}
            </li>
          ))}
        </ul>
      ) : (
        <div className="ks-env-work__bar" />
      )}
    </div>
  );
}

/**
 * The closing card for the statuses ready and published. The two differ in title, tip and buttons:
 * a published environment offers to start a task, a ready one can still be edited or published.
 */
function ResultCard({ state, actions, ModelName, navigate }: Pick<EnvSetupViewProps, "state" | "actions" | "ModelName" | "navigate">) {
  const t = useTranslate();
  // The assertion holds because EnvSetupView returns early without a project; rendering this card
  // from anywhere else needs the same guard.
  const project = state.project!;
  const name = project.name ?? project.project_id;
  const published = statusOf(state) === "published";
  const definition = state.definition;
  // The first source with a repository name wins. Without one the card describes a local import
  // and adds the path of the first upload source, if it has one.
  const repo = project.sources?.find((s) => s.repo_full_name)?.repo_full_name;
  const uploadPath = project.sources?.find((s) => s.kind === "upload")?.path;
  // The definition takes precedence over the draft. As `??` skips only null and undefined, a
  // definition with an empty script is shown as empty and does not fall back to the draft's
  // script. The line count appears from two lines up.
  const script = scriptHeadline(definition?.setup ?? state.draft?.setup ?? "");
  // Taken from the definition alone, with no fallback to the draft. An empty string changes the
  // sentence above the card and makes the start row read as not set.
  const start = definition?.start ?? "";
  // Secrets and variables come from the draft, not from the definition; without a draft both rows
  // are left out. A secret that is not saved keeps its row and is marked as missing.
  const secrets = state.draft?.secrets ?? [];
  const vars = state.draft?.vars ?? [];
  // Null leaves out the whole usage line. Usage without a model still shows the tokens, only with
  // the wording that names no model.
  const usage = state.usage;
  return (
    <>
      <div className="ks-env-msg ks-env-msg--agent">
        {t(M.readyCached)}
        {start ? (
          <>
            {t(M.readyStart)}
            <code>{start}</code>
            {t(M.readyStartEnd)}
          </>
        ) : (
          t(M.readyComma)
        )}
        {t(M.readyNoReinstall)}
      </div>
      <div className="ks-env-card ks-env-result">
        <div className="ks-env-result__head">
          <Icon name="okcircle" size={18} className="ks-env-ok" />
          <div>
            <div className="ks-env-result__title">{t(published ? M.envPublished : M.envReady, { name })}</div>
            <div className="ks-env-muted">{t(published ? M.publishedTip : M.readyTip)}</div>
          </div>
        </div>
        <dl className="ks-env-terms">
          {repo ? (
            <>
              <dt>{t(M.repo)}</dt>
              <dd>{repo}</dd>
            </>
          ) : (
            <>
              <dt>{t(M.source)}</dt>
              <dd>
                {t(M.localImport)}
                {uploadPath ? ` · ${uploadPath}` : null}
              </dd>
            </>
          )}
          {definition?.runtime ? (
            <>
              <dt>{t(M.runtime)}</dt>
              <dd>{definition.runtime}</dd>
            </>
          ) : null}
          <dt>{t(M.setupScript)}</dt>
          <dd>
            {script.headline ? <code>{script.headline}</code> : t(M.empty)}
            {script.lines > 1 ? <span className="ks-env-muted"> {t(M.lines, { n: script.lines })}</span> : null}
          </dd>
          <dt>{t(M.startCmd)}</dt>
          <dd>{start ? <code>{start}</code> : <span className="ks-env-muted">{t(M.notSet)}</span>}</dd>
          {secrets.length ? (
            <>
              <dt>{t(M.secrets)}</dt>
              <dd className="ks-env-keys">
                {secrets.map((row, i) => (
                  <span key={i}>
                    <Icon name="lock" size={12} />
                    <code>{row.key}</code>
                    {row.saved ? null : t(M.missing)}
                  </span>
                ))}
              </dd>
            </>
          ) : null}
          {vars.length ? (
            <>
              <dt>{t(M.vars)}</dt>
              <dd>{t(M.count, { n: vars.length })}</dd>
            </>
          ) : null}
        </dl>
        <div className="ks-env-result__foot">
          {usage ? (
            <span className="ks-env-muted ks-env-usage">
              <Icon name="coins" size={13} />
              {usage.model ? (
                <>
                  {t(M.configuredBy)}
                  {ModelName ? <ModelName name={usage.model} /> : usage.model}
                  {t(M.configuredByEnd)}
                </>
              ) : (
                t(M.configured)
              )}
              {usedTokens(usage)}
              {t(M.tokens)}
            </span>
          ) : null}
          <span className="ks-env-spacer" />
          {published ? (
            <Button variant="primary" size="sm" onClick={() => navigate(`/new/${encodeURIComponent(project.project_id)}`)}>
              {t(M.startTask)}
            </Button>
          ) : (
            <>
              <Button size="sm" onClick={actions.openEditor}>
                {t(KIT_TEXTS.edit)}
              </Button>
              <Button variant="primary" size="sm" busy={state.busy === "publish"} onClick={() => void actions.publishEnv()}>
                {t(M.publish)}
              </Button>
            </>
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Draws one of three pages: the load error, a skeleton, or the transcript with its dock. All hooks
 * stand above the early returns, because React needs the same hooks in the same order on each
 * render; a new hook belongs up there too.
 */
export function EnvSetupView({ state, actions, Head, Composer, ModelName, navigate }: EnvSetupViewProps) {
  const t = useTranslate();
  const language = useCurrentLanguage();
  // An empty element after the last message. It is both the target of the scroll effect and the
  // marker that useKeepEndInView watches.
  const end = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<HTMLDivElement | null>(null);
  const recallRef = useRef<HTMLButtonElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  // The value from the previous effect run. A ref rather than state, since writing it must not
  // cause another render.
  const wasMinimised = useRef(false);
  const project = state.project;
  const status = statusOf(state);
  const attention = needsAttention(state);
  const shown = panelShown(state);
  const working = isWorking(state);

  // Reduced to booleans for the dependency list below: a definition that appears or goes away
  // scrolls the transcript, while one replaced by a new object does not pull the reader down.
  const hasDefinition = !!state.definition;
  const hasSummary = !!state.summary;
  useEffect(() => {
    // The marker is missing while the skeleton or the load error is drawn, and some DOM
    // implementations, jsdom among them, lack `scrollIntoView`; hence both optional steps.
    end.current?.scrollIntoView?.({ block: "end" });
  }, [status, hasDefinition, hasSummary, state.editorOpen]);
  // The two ref objects stay the same across renders, so this flag turning true is what makes the
  // hook run again once the scroll area exists.
  useKeepEndInView(scroll, end, !!project);

  // `state.minimised` counts only while the panel is shown and needs attention. A minimised panel
  // is hidden, not unmounted, so the values typed into it are still there after a recall.
  const minimised = shown && attention && state.minimised;
  useEffect(() => {
    // Hiding the panel would leave the focus on an invisible field, so it moves to the recall bar,
    // and back into the panel when that is reopened. On the first run `wasMinimised` is false, so
    // a panel that starts open takes no focus here.
    if (minimised) recallRef.current?.focus({ preventScroll: true });
    else if (wasMinimised.current && shown) {
      // `querySelector` returns the first match in document order, not in the order of the
      // selector list: an enabled button standing before the first field would get the focus.
      const target = panelRef.current?.querySelector<HTMLElement>("textarea, input, button:not(:disabled)");
      target?.focus({ preventScroll: true });
    }
    // Written last, as the branch above still needs the value of the run before.
    wasMinimised.current = minimised;
  }, [minimised, shown]);
  // The pill and the panel take each other's place: the focus follows into the panel opened from the
  // pill, and back to the pill when closing the panel dropped it to the page.
  const pillRef = useRef<HTMLButtonElement | null>(null);
  // Set by a click on the pill. It tells a panel the user opened from one that appeared by itself,
  // which must not take the focus.
  const fromPill = useRef(false);
  // Starts at the current value, so the first effect run sees no change and moves no focus.
  const wasShown = useRef(shown);
  useEffect(() => {
    // The browser hands the focus to the body when the focused element is removed. Anything else
    // here means the user is already elsewhere, for example in the composer, and must not be
    // interrupted.
    const dropped = !document.activeElement || document.activeElement === document.body;
    // Opening from the pill: the click sets `fromPill`, the next render removes the pill and shows
    // the panel, the focus falls to the body, and the first field picks it up. Closing runs the
    // other way, and does nothing if no pill is drawn.
    if (shown && !wasShown.current && fromPill.current && dropped) panelRef.current?.querySelector<HTMLElement>("textarea, input, button:not(:disabled)")?.focus({ preventScroll: true });
    else if (!shown && wasShown.current && dropped) pillRef.current?.focus({ preventScroll: true });
    // Used up by one opening, so a later panel that appears by itself does not inherit the click.
    if (shown) fromPill.current = false;
    wasShown.current = shown;
  }, [shown]);

  // Built before the project check, hence the optional id; only the loaded page uses these
  // buttons.
  const headActions = (
    <>
      <IconButton icon="computer" label={t(M.cloud)} onClick={() => navigate("/computer")} />
      <IconButton icon="folder" label={t(M.files)} onClick={() => navigate(`/projects/${encodeURIComponent(state.project?.project_id ?? "")}/tree`)} />
    </>
  );

  // A load error shows only while there is no project. It is translated during render rather than
  // stored as finished text, so a language switch rewords it.
  if (!project) {
    if (state.loadError) {
      return (
        <div className="ks-env-page">
          <Head />
          <div className="ks-env-scroll">
            <InlineNotice tone="danger">
              {t(M.loadFailed)}
              {t(state.loadError)}
            </InlineNotice>
          </div>
        </div>
      );
    }
    return (
      <div className="ks-env-page">
        <Head />
        <ChatSkeleton label={t(M.loading)} onRetry={() => void actions.reloadProject()} />
      </div>
    );
  }

  const name = project.name ?? project.project_id;
  const hasRepo = !!project.sources?.some((s) => s.repo_full_name);
  const steps = workSteps(state, t, language);
  // One element with two possible places: directly below the agent's greeting until a review
  // summary exists, then below the summary. The time before the review gets a block of its own at
  // that point.
  const work = <WorkBlock label={timerLabel(state, t)} shimmer={working} expanded={workExpanded(state)} onToggle={actions.toggleWork} steps={steps} />;
  // Before the review the message appears for any loaded draft, even one that lacks nothing. Once
  // there is a summary it stays only if `attentionAtReview` is set.
  const showAttention = (status === "draft" && !!state.draft && !state.summary) || (!!state.summary && state.attentionAtReview);
  // With a summary, the counts come from the stored ones and not from the draft, so the sentence
  // keeps what it said at the review. Before that, stored counts still go first and the draft is
  // counted only without them. The tip is appended without a separator, because the English text
  // brings its own trailing blank.
  const attentionBody = () => {
    if (state.summary) return `${attentionText(t, state.attentionAtReviewCounts ?? { secrets: 0, vars: 0 })}${t(M.attnTip)}`;
    if (attention) return `${attentionText(t, state.attentionAtReviewCounts ?? attentionCounts(state.draft))}${t(M.attnTip)}`;
    return t(M.noAttn);
  };
  // While a run is going neither the recall bar nor the pill is offered, even if a draft is
  // already there.
  const draftLoaded = !!state.draft && status !== "running";

  return (
    <div className="ks-env-page">
      <Head actions={headActions}>
        <span className="ks-env-head-title">{t(M.title, { name })}</span>
        <span className="ks-env-badge" title={t(M.whereTip)} data-tip={t(M.whereTip)}>
          <Icon name="cloud" size={13} />
          {t(M.cloud)}
        </span>
      </Head>
      <div ref={scroll} className="ks-env-scroll">
        <div className="ks-env-column">
          <div className="ks-env-intro">
            <EnvSetupEmblem animate={status === "running" || (status === "draft" && !state.definition)} />
            <h2>{t(M.introTitle)}</h2>
            <p className="ks-env-muted">{t(M.intro)}</p>
          </div>
          <div className="ks-env-msg ks-env-msg--user">
            {t(M.useBefore)}
            <span className="ks-env-skill">
              <Icon name="cloud" size={12} />
              {t(M.useSkill)}
            </span>
            {t(M.useAfter)}
          </div>
          <div className="ks-env-msg ks-env-msg--agent">{t(hasRepo ? M.aiRepo : M.aiUpload)}</div>
          {state.summary ? null : work}
          {state.summary ? (
            <div className="ks-env-work">
              <button type="button" className="ks-env-work__head" aria-expanded={state.preReviewExpanded} onClick={actions.togglePreReview}>
                <span>{t(M.workedFor, { sec: state.preReviewSeconds })}</span>
                <Chevron open={state.preReviewExpanded} />
              </button>
              {state.preReviewExpanded ? (
                <ul className="ks-env-work__steps">
                  <li data-state="done">
                    <StepMark state="done" />
                    {t(M.stepDraft)}
                  </li>
                </ul>
              ) : (
                <div className="ks-env-work__bar" />
              )}
            </div>
          ) : null}
          {showAttention ? <div className="ks-env-msg ks-env-msg--agent ks-env-attn">{attentionBody()}</div> : null}
          {state.summary ? <EnvReviewSummary summary={state.summary} /> : null}
          {state.summary ? work : null}
          {status === "failed" ? (
            <div className="ks-env-failed">
              <Icon name="warn" size={15} className="ks-env-warn" />
              <div>
                <div>{t(M.failed)}</div>
                {project.env_error ? <code className="ks-env-error-code">{project.env_error}</code> : null}
              </div>
              <Button size="sm" busy={state.busy === "retry"} onClick={() => void actions.retrySetup()}>
                {t(KIT_TEXTS.retry)}
              </Button>
            </div>
          ) : null}
          {state.error ? <InlineNotice tone="danger">{t(state.error)}</InlineNotice> : null}
          {status === "ready" || status === "published" ? <ResultCard state={state} actions={actions} navigate={navigate} {...(ModelName ? { ModelName } : {})} /> : null}
          {state.followUps.map((text, i) => (
            <div key={i} className="ks-env-msg ks-env-msg--user">
              {text}
            </div>
          ))}
          <div ref={end} className="ks-env-end" />
        </div>
      </div>
      <div className="ks-env-dock">
        {draftLoaded && !state.saving && attention && minimised ? (
          <button type="button" ref={recallRef} className="ks-env-recall" onClick={actions.recall}>
            <Icon name="question" size={14} />
            <span>{t(M.needsInput)}</span>
            <span className="ks-env-muted">{t(M.pending, { n: 1 })}</span>
            <Chevron open={false} />
          </button>
        ) : null}
        {draftLoaded && !attention && !state.editorOpen ? (
          <button
            type="button"
            ref={pillRef}
            className="ks-env-pill"
            onClick={() => {
              // Set before the controller is called, so the focus effect of the resulting render
              // finds it.
              fromPill.current = true;
              actions.openEditor();
            }}
          >
            <Icon name="settings" size={14} />
            {t(M.editEnv)}
          </button>
        ) : null}
        {shown ? (
          <div ref={panelRef} hidden={minimised} className="ks-env-panel-wrap">
            <EnvReviewPanel initial={state.draft!} attention={attention} onClose={actions.closePanel} onFinish={(draft, skipped) => void actions.finishReview(draft, skipped)} />
          </div>
        ) : null}
        <Composer placeholder={t(M.placeholder)} disabled={!(status === "failed" || status === "ready" || status === "published")} usage={state.usage} onSend={actions.sendFollowUp} />
      </div>
    </div>
  );
}
