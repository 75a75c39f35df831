// The tool-action rows of a run: one collapsible group line for consecutive tool calls and, inside
// it, one collapsible row per call with its command and output, diff, matches or image.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { COLLAB_ACTION_LABELS, COLLAB_ACTION_NAMED_LABELS, commandTitle, parseCollabToolCall, type CollabCall } from "@vantiro/core/timeline";
import { Icon, readCssDuration, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { RowIcon } from "@vantiro/ui-kit/file-meta";
import { runMessages as M } from "../texts";
import { gistOf } from "../timeline/thinking-text";
import { useAnswerFollowsGroup, useIsTailGroup, useRunDiffs } from "../run/live-context";
import { useThinkingGist } from "../timeline/stream-readings";
import { usePrefersReducedMotion } from "../timeline/link-routing";
import {
  editDiffsOf,
  failCountText,
  groupIcon,
  groupKind,
  groupSummary,
  isToolActive,
  isToolFailed,
  kindVerb,
  stepTitle,
  sumEditDiffs,
  toolActionKind,
  toolChipText,
  toolCommand,
  toolMeta,
  toolPath,
  toolTarget,
  type ActionKind,
  type ActionTool,
  type EditDiffEntry,
  type FileDiff,
  type ToolMeta,
} from "./action-row";
import { DiffNums } from "./diff-chips";
import { editDiffLines } from "./edit-diff";
import { useLiveToolOutput } from "./live-output";
import { ToolOutputPanel } from "./output-panel";
import { ToolImageViewer } from "../attachments/media-views";
import type { ImageSource } from "../attachments/media";
import "./actions.css";


/** What the page tells the rows about subagents and the images tools looked at. */
export interface AgentsEnv {
  /**
   * A null result is dropped from the verb; if no agent yields a node, the plain label is shown
   * instead.
   */
  mention?(agentId: string): ReactNode | null;
  /**
   * With null, the image row has nothing to open and stays disabled.
   */
  toolImage?(path: string): ImageSource | null;
}

const AVAILABILITY_CACHE = 200;
const PROBE_RETRY_MS = 10000;
/**
 * Shared by all rows and kept across unmounts. Map insertion order serves as the age of an entry.
 * Only definite answers are stored, never a failed probe.
 */
const availability = new Map<string, boolean>();
/**
 * Probes under way, so that several rows showing the same image wait on one request.
 */
const probing = new Map<string, Promise<boolean | null>>();

function rememberAvailability(key: string, value: boolean): void {
  // Deleting first moves an existing key to the end; set alone would keep its old place. The first
  // key is then the one remembered longest ago, and adding a 201st key drops it.
  availability.delete(key);
  availability.set(key, value);
  if (availability.size > AVAILABILITY_CACHE) availability.delete(availability.keys().next().value!);
}

/** Whether a tool's image can be shown: true without a probe, else what the (shared) probe says. */
function useImageAvailable(src: ImageSource | null): boolean | "unknown" {
  const key = src?.key;
  // The key is stored with the value so that an answer for a previous image is not taken for the
  // current one after the source changes.
  const [state, setState] = useState<{ key?: string; value: boolean | "unknown" }>({ value: "unknown" });
  // Raising this number does nothing but run the effect again, which is how a retry starts.
  const [round, setRound] = useState(0);
  const cached = key !== undefined ? availability.get(key) : undefined;
  useEffect(() => {
    if (!src?.probe || key === undefined || availability.has(key)) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let pending = probing.get(key);
    if (!pending) {
      // A rejected probe becomes null, meaning undecided. That differs from false, which is cached
      // as a real answer.
      pending = src.probe().catch(() => null);
      probing.set(key, pending);
      // The entry goes once the probe settles; otherwise a retry would pick up the same finished
      // promise and get null again.
      void pending.finally(() => probing.delete(key));
    }
    void pending.then((value) => {
      // Set to false by the cleanup, so an unmounted row or one with a new source neither sets
      // state nor schedules a retry. The probe itself goes on for other rows sharing it.
      if (!live) return;
      if (value === null) {
        setState({ key, value: "unknown" });
        retry = setTimeout(() => setRound((n) => n + 1), PROBE_RETRY_MS);
        return;
      }
      rememberAvailability(key, value);
      setState({ key, value });
    });
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [src, key, round]);
  if (!src) return false;
  if (!src.probe) return true;
  // The shared cache comes before local state, so a row mounted later gets its answer on the first
  // render. Local state still holds the answer if the cache entry has been evicted.
  if (cached !== undefined) return cached;
  return state.key === key ? state.value : "unknown";
}

const AgentsContext = createContext<AgentsEnv>({});
export const AgentsProvider = AgentsContext.Provider;

/**
 * One tool call with its row identity and its times. The key is the React key and also finds the
 * call's diff and preceding thought, so it should be the call id as a string whenever there is
 * one.
 */
export interface GroupItem {
  key: string;
  tool: ActionTool;
  at?: unknown;
  endAt?: unknown;
}

function MetaView({ meta }: { meta: ToolMeta | undefined }) {
  if (!meta) return null;
  return "text" in meta ? <>{meta.text}</> : <DiffNums add={meta.add} del={meta.del} />;
}

/**
 * Puts agent mentions into the action's label. The translated template is cut at {name}: "Ask
 * {name} now" would give "Ask " and " now", with the mentions between them, separated by spaces. A
 * template without the placeholder gets the mentions at its end.
 */
export function CollabVerb({ call }: { call: CollabCall }) {
  const t = useTranslate();
  const { mention } = useContext(AgentsContext);
  const plain = t(COLLAB_ACTION_LABELS[call.action]);
  const named = COLLAB_ACTION_NAMED_LABELS[call.action];
  // The list action, an action without a named template, and a page that provides no mention
  // function all lead to an empty array and so to the plain label.
  const mentions = mention && call.action !== "list" && named ? (call.agents ?? []).map((id) => mention(id)).filter(Boolean) : [];
  if (!mentions.length || !named) return <span className="ar-tl-v">{plain}</span>;
  const [before, after = ""] = t(named).split("{name}");
  return (
    <span className="ar-tl-v" title={call.message}>
      {before}
      {mentions.map((m, i) => (
        <span key={i}>
          {i > 0 ? " " : null}
          {m}
        </span>
      ))}
      {after}
    </span>
  );
}

function closeDelay(): number {
  return readCssDuration("--bv-duration-slow", 350);
}

/** Keeps content mounted while open and a moment after closing, so it can fold away. */
function useMountedWhileOpen(open: boolean): boolean {
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) {
      setMounted(true);
      return;
    }
    // Content that was never mounted needs no timer.
    if (!mounted) return;
    const timer = setTimeout(() => setMounted(false), closeDelay());
    // Reopening during the delay cancels the pending unmount, so the content is not pulled out of
    // an open row.
    return () => clearTimeout(timer);
  }, [open, mounted]);
  // The state only turns true in an effect after the first open render; including open here puts
  // the content in place already in that render.
  return open || mounted;
}

/**
 * Kinds whose command alone makes a row expandable. They also show the command as the chip's
 * tooltip and its shortened title in the group label.
 */
const RUN_KINDS: ReadonlySet<ActionKind> = new Set(["run", "test", "shot"]);

/**
 * One tool call as a header button with a body that folds. Everything about whether the body may
 * open comes down to expandable, which disables the button, hides the chevron and leaves out the
 * body when false.
 */
function ActionRowImpl({ t: item, diff }: { t: GroupItem; diff?: EditDiffEntry }) {
  const tr = useTranslate();
  const lang = useLanguage();
  const { toolImage } = useContext(AgentsContext);
  const { tool } = item;
  const kind = toolActionKind(tool);
  const active = isToolActive(tool);
  const failed = isToolFailed(tool);
  const command = toolCommand(tool);
  const path = toolPath(tool);
  // Depends on the inner file diff and not on the entry around it, since entries are rebuilt
  // whenever the group recomputes them.
  const lines = useMemo(() => (kind === "edit" ? editDiffLines(tool, diff?.diff) : undefined), [kind, tool, diff?.diff]);
  const [open, setOpen] = useState(false);
  const [size, setSize] = useState<string>();
  const [gone, setGone] = useState(false);
  // Only "gone" closes the row and disables it for as long as it is mounted; other failures leave
  // it open. The stable callback keeps the viewer's prop from changing on each render.
  const onImageFail = useCallback((k: string) => {
    if (k !== "gone") return;
    setGone(true);
    setOpen(false);
  }, []);
  // The image is a dependency of the probe effect above. Without the memo, a toolImage that builds
  // a new object per call would restart that effect on every render.
  const image = useMemo(() => (kind === "image" && toolImage ? toolImage(path) : null), [kind, toolImage, path]);
  const available = useImageAvailable(image);
  const hasOutput = typeof tool.output === "string" && tool.output !== "";
  // An image row needs a source, a positive availability answer and no "gone" report. Other rows
  // need one of a command of a run kind, diff lines or non-empty output. So a command that has
  // printed nothing can open, while a Task without output cannot.
  const expandable = kind === "image" ? !!image && available === true && !gone : (RUN_KINDS.has(kind) && !!command) || !!lines?.length || hasOutput;
  // Live output is asked for only while the row is open and its command still active, so closed
  // rows request none. The "shot" kind is left out although it belongs to RUN_KINDS.
  const liveWanted = open && active && (kind === "run" || kind === "test") && !!command;
  const live = useLiveToolOutput(tool.tool_call_id, liveWanted);
  const mounted = useMountedWhileOpen(open && expandable);
  const collab = parseCollabToolCall(tool);
  const meta = toolMeta(tool, item.at, item.endAt, diff, lang);
  const target = toolTarget(tool, lang);
  const classes = ["ar-tl"];
  // Open can stay true while expandable turns false, for instance when a new image source is still
  // being probed, so both are checked here and in aria-expanded.
  if (open && expandable) classes.push("open");
  if (failed) classes.push("warn");

  return (
    <div className={classes.join(" ")} data-kind={kind} data-tool={tool.tool_call_id}>
      <button type="button" className="ar-tl-h" aria-expanded={open && expandable} disabled={!expandable} onClick={() => setOpen(!open)}>
        <span className="ar-ic">{active ? <span className="ar-ring" aria-hidden="true" /> : <RowIcon name={groupIcon(kind)} />}</span>
        {collab ? <CollabVerb call={collab} /> : <span className="ar-tl-v">{tr(kindVerb(kind, active))}</span>}
        {collab ? null : (
          <span className="ar-chip" title={RUN_KINDS.has(kind) ? command : target}>
            {toolChipText(tool, lang)}
          </span>
        )}
        <span className="ar-tl-m">{meta ? <MetaView meta={meta} /> : kind === "image" ? size : null}</span>
        {expandable ? <Icon name="chev-right" size={12} className="ar-chev" /> : null}
      </button>
      {expandable ? (
        <div className="ar-tl-b" inert={!open} aria-hidden={!open}>
          <div>
            {mounted ? (
              kind === "image" && image ? (
                <ToolImageViewer path={path} src={image} onSize={setSize} onFail={onImageFail} />
              ) : (
                <ToolOutputPanel p={tool} live={live} diff={lines} path={diff?.diff.path ?? path} />
              )
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Item and entry objects are rebuilt by the parent, so the comparison looks at the fields inside
 * them. A field newly read by the row has to be added here, or changes to it will not be drawn.
 * Context and hook updates still re-render the row.
 */
export const ActionRowView = memo(
  ActionRowImpl,
  (a, b) =>
    a.t.key === b.t.key &&
    a.t.tool === b.t.tool &&
    a.t.at === b.t.at &&
    a.t.endAt === b.t.endAt &&
    a.diff?.diff === b.diff?.diff &&
    a.diff?.add === b.diff?.add &&
    a.diff?.del === b.diff?.del,
);

/**
 * Recorded state of the step behind a group. The status values "running" and "failed" take
 * precedence over what the tools say, and result_text over the added and removed counts.
 */
export interface ActionStepRecord {
  status?: string;
  title?: string;
  title_source?: string;
  result_text?: string;
  added?: number;
  removed?: number;
}

/**
 * Here live overrides both the step status and the tools when it is set, even to false. Keys of
 * thoughts are call ids, each holding the thought that came before that call; thoughtTail is the
 * one after the last call.
 */
export interface ActionGroupViewProps {
  tools: readonly GroupItem[];
  step?: ActionStepRecord;
  diffs?: readonly FileDiff[];
  live?: boolean;
  thoughts?: Readonly<Record<string, string>>;
  thoughtTail?: string;
  thinking?: string;
}

/** Restarts the shimmer from where it stood when the label changes. */
function useShimmerRestart(label: string, running: boolean) {
  const ref = useRef<HTMLSpanElement>(null);
  const first = useRef(true);
  const reduced = usePrefersReducedMotion();
  useLayoutEffect(() => {
    // On mount the animation has only just begun, so there is no position to carry over.
    if (first.current) {
      first.current = false;
      return;
    }
    const el = ref.current;
    if (!el || !running || reduced || typeof el.getAnimations !== "function") return;
    // Must be read before the class is removed, because that can end the animation and lose its
    // position.
    const time = el.getAnimations()[0]?.currentTime;
    el.classList.remove("ar-sw");
    // Reading the width forces a layout with the class gone. Without it the browser would merge
    // removal and re-adding into no change, and the animation would not restart.
    void el.offsetWidth;
    el.classList.add("ar-sw");
    const [shim] = el.getAnimations();
    // Zero is a valid position, hence the checks for null and undefined instead of truthiness. A
    // layout effect runs before paint, so the jump back to the start is not seen.
    if (shim && time !== undefined && time !== null) shim.currentTime = time;
  }, [label, running, reduced]);
  return ref;
}

export function ActionGroupView({ tools: items, step, diffs, live, thoughts, thoughtTail, thinking }: ActionGroupViewProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const tools = useMemo(() => items.map((i) => i.tool), [items]);
  const [open, setOpen] = useState(false);
  // The first source present decides: the live prop, then the step's status, then whether a tool
  // is active. A step with another status therefore ends the group even if a tool still looks
  // active.
  const running = live ?? (step ? step.status === "running" : tools.some(isToolActive));
  const warn = step ? step.status === "failed" : tools.some(isToolFailed);
  // The latest active call wins when several run at once. The copy is needed because reverse works
  // in place and tools is a memoized array.
  const current = running ? [...tools].reverse().find(isToolActive) : undefined;
  const collab = current ? parseCollabToolCall(current) : undefined;
  const [landing, setLanding] = useState(false);
  // Remembers the previous value so that only a change from running to finished sets the landing
  // class; a group mounted already finished does not get it. The class goes at the next animation
  // end that reaches the root, including one bubbling up from a child.
  const wasRunning = useRef(running);
  useEffect(() => {
    if (wasRunning.current && !running) setLanding(true);
    wasRunning.current = running;
  }, [running]);

  const kinds = tools.map(toolActionKind);
  const icon = groupIcon(groupKind(kinds));
  // Left empty while running, so header sums and per-row diffs appear only after the group has
  // finished.
  const entries = useMemo(() => (running ? [] : editDiffsOf(tools, diffs)), [running, tools, diffs]);
  // Each entry hangs on the last tool that touched it, so repeated edits of a file are shown on
  // one row. Rows look it up by item key.
  const byTool = useMemo(() => new Map(entries.map((e) => [e.lastToolId, e])), [entries]);
  // Has no total when a matched diff lacks a patch; the header then shows no figure instead of a
  // partial sum.
  const summed = sumEditDiffs(entries);
  // The header figure is taken from here first, then the failure count, then the summed edits. One
  // missing count is read as zero: added 3 with no removed gives "+3".
  const stepMeta: ToolMeta | undefined =
    running || !step ? undefined : step.result_text ? { text: step.result_text } : step.added !== undefined || step.removed !== undefined ? { add: step.added ?? 0, del: step.removed ?? 0 } : undefined;
  const failText = running ? undefined : failCountText(tools, lang);
  // A title summarised from the tools is set aside while running, so the label can follow the
  // current call; it is used again afterwards.
  const title = running && step?.title_source === "tool_summary" ? undefined : stepTitle(step, tools, lang);
  const tailGist = thoughtTail ? gistOf(thoughtTail) : "";
  const thought = thinking || tailGist;
  const currentThought = current && thoughts?.[String(current.tool_call_id)];
  // The second line exists only when a title holds the label, since otherwise the thought can be
  // the label itself. With the title "Fix the header" and live thinking, the thinking goes here.
  // Without live thinking, a current call shows the thought before it, and the tail is used only
  // between calls.
  const note = running && title ? thinking || (current ? (currentThought ? gistOf(currentThought) : "") : thought) : "";

  let label: ReactNode;
  // Plain-text twin of label. JSX is a new object on every render, so the shimmer effect compares
  // this string instead.
  let labelText: string;
  if (title) label = labelText = title;
  else if (running) {
    if (collab) label = labelText = t(COLLAB_ACTION_LABELS[collab.action]);
    else if (current) {
      const kind = toolActionKind(current);
      const chip = RUN_KINDS.has(kind) ? commandTitle(toolCommand(current)) : toolChipText(current, lang);
      const verb = t(kindVerb(kind, true));
      labelText = `${verb} ${chip}`;
      label = (
        <>
          {verb} <span className="ar-lbc">{chip}</span>
        </>
      );
    } else label = labelText = thought || t(M.planning);
  } else label = labelText = groupSummary(tools, lang);
  const shimmer = useShimmerRestart(labelText, running);

  const classes = ["ar-act"];
  if (open) classes.push("open");
  if (running) classes.push("run");
  if (warn) classes.push("warn");
  if (landing) classes.push("land");

  return (
    <div className={classes.join(" ")} onAnimationEnd={() => setLanding(false)}>
      <button type="button" className="ar-row" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="ar-ic">
          <RowIcon name={icon} />
        </span>
        <span ref={shimmer} className={running ? "ar-lb ks-shim" : "ar-lb"} data-tip-clip="">
          {label}
        </span>
        <span className="ar-meta">
          {stepMeta ? <MetaView meta={stepMeta} /> : failText ? failText : summed && entries.length ? <DiffNums add={summed.add} del={summed.del} /> : null}
        </span>
        <Icon name="chev-right" size={12} className="ar-chev" />
      </button>
      {note ? <div className="ar-note">{note}</div> : null}
      <div className="ar-act-b" inert={!open} aria-hidden={!open}>
        <div className="ar-tools">
          {items.map((item) => {
            // The thought that led to this call, shown shortened above its row with the full text
            // as tooltip.
            const before = thoughts?.[item.key];
            return (
              <div key={item.key} className="ar-tool">
                {before ? (
                  <p className="ar-tth" title={before}>
                    {gistOf(before)}
                  </p>
                ) : null}
                <ActionRowView t={item} diff={byTool.get(item.key)} />
              </div>
            );
          })}
          {!running && tailGist ? (
            <p className="ar-tth" title={thoughtTail}>
              {tailGist}
            </p>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The timeline row of kind `actionGroup`. */
export interface ActionGroupRowData {
  /**
   * Also the key under which the run's diffs, tail state and following answer are looked up, and
   * the prefix for keys of tools without an id.
   */
  key: string;
  tools: readonly ActionTool[];
  /** Each tool's first and latest event time, by its place in `tools`. */
  toolAt?: readonly unknown[];
  toolEndAt?: readonly unknown[];
  step?: ActionStepRecord;
  thoughts?: Readonly<Record<string, string>>;
  thoughtTail?: string;
  spawn?: boolean;
}

/**
 * Connects a timeline row to the group view by adding the run's live state. It passes no live
 * flag, so whether the group runs is decided by the step or the tools.
 */
export function ActionGroupRow({ row }: { row: ActionGroupRowData }) {
  const diffs = useRunDiffs<readonly FileDiff[]>(row.key);
  const tail = useIsTailGroup(row.key) === true;
  // Called for every row because hooks cannot be conditional; the flag tells it whether this row
  // is the tail, and the result is used only then.
  const gist = useThinkingGist(tail);
  const answerFollows = useAnswerFollowsGroup(row.key);
  // Depends on the row's fields, not the row object, so a rebuilt row with the same arrays keeps
  // its items and the memos in the view stay valid.
  const items = useMemo(
    () =>
      row.tools.map((tool, i) => {
        // Without a call id the place in the row serves as key, such as "g#1" for the second tool
        // of row g. This stays stable only while tools are appended and not inserted or reordered.
        const key = String(tool.tool_call_id ?? `${row.key}#${i}`);
        // Times are paired by index, so both time arrays must keep the order of tools. A missing
        // array or a shorter one leaves the time undefined.
        return { key, tool, at: row.toolAt?.[i], endAt: row.toolEndAt?.[i] };
      }),
    [row.tools, row.toolAt, row.toolEndAt, row.key],
  );
  return (
    <div className="ar tl-run">
      <div className="ar-e ar-e-act">
        <ActionGroupView
          tools={items}
          step={row.step}
          diffs={diffs}
          thoughts={row.thoughts}
          thoughtTail={answerFollows ? undefined : row.thoughtTail}
          thinking={tail ? gist || undefined : undefined}
        />
      </div>
    </div>
  );
}
