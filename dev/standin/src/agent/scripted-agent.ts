// A scripted agent for the stand-in: answers each user message with the stream of events a real turn
// produces: turn start, reasoning (live deltas, then stored), a shell action with streamed output,
// an answer in Markdown (live deltas, then stored) and the turn end. One turn per session at a time.
import { proposeScheduleDraft } from "../ops/schedules.ts";
import type { SessionEvent } from "@vantiro/core/session";
import { appendEvent, emitLive, type StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { noticeOfAsk, noticeOfTurnEnd } from "../ops/notifications.ts";
import { TOOL_TOUR_RE, TOUR_ATTACHMENTS, tourPayloads, tourTools } from "./tool-tour.ts";
import { PLAN_RE, badEnding, planUpdates } from "./row-scripts.ts";
import { DEV_SERVER_RE, startDevServer } from "../ops/preview-ports.ts";
import { cutText } from "@vantiro/core/text";
import { draftCron } from "./draft-cadence.ts";

/** What the agent needs of the realtime server. */
export interface ToolOutputSink {
  appendToolOutput(sessionId: string, toolCallId: string, data: string, options?: { ended?: boolean; exitCode?: number }): void;
}

export interface ScriptedAgentOptions {
  /** Pause between two steps of a turn; 0 runs every step on the next timer tick. */
  stepMs?: number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Called after every turn ends (tests wait on it). */
  onTurnEnd?: (sessionId: string, status: string) => void;
}

export interface ScriptedAgent {
  /** Give it every appended event of a session; it answers user messages typed by the user. */
  onMessage(sessionId: string, event: SessionEvent): void;
  /** Stops the running turn of a session with turn_stopped; false when none runs. */
  stop(sessionId: string, reason?: string): boolean;
  /** Whether a turn runs or waits for the session. */
  busy(sessionId: string): boolean;
  /**
   * The user answered a request: the waiting turn goes on ("ok"); a request that is no longer open
   * is "expired"; one the log never held is "unknown".
   */
  answer(sessionId: string, approvalId: string, answer: ApprovalReply): "ok" | "answered" | "expired" | "unknown";
  dispose(): void;
}

/** A step may ask the turn to wait for the user's answer to a request, or end it its own way. */
type Step = () => void | { waitFor: string } | { end: Record<string, unknown> };
type StepOf = (type: string, payload: Record<string, unknown>) => Step;

export interface ApprovalReply {
  decision: string;
  scope?: string;
  answer?: string;
  /** Per question the answers given (never a secret question's). */
  answers?: Array<{ question_id: string; answers: string[] }>;
  /** Who answered: the user's id. */
  by?: string;
}

interface Run {
  steps: Step[];
  timer: unknown;
  turn: number;
  startedAt: number;
  waitingFor?: string;
}

/** A message asking for a scheduled task gets a draft of one to confirm. */
const SCHEDULE_RE = /定时|\bschedule\b/i;

/** Words in a message that make the agent ask first: a permission, a question or a secret. */
// Their words follow the user's message, as the answer does.
const ASKS: Array<{ test: RegExp; request: (id: string, toolCallId: string, lang: Lang) => Record<string, unknown> }> = [
  {
    test: /approval|审批/i,
    request: (id, toolCallId, lang) => ({
      approval_id: id,
      kind: "permission",
      tool: "shell",
      tool_call_id: toolCallId,
      input: { command: "npm install --save-dev vitest" },
      // The card's title is the request's own question; the service sends no title or reason for a permission.
      question: lang === "en" ? "The tests need a dependency. Run npm install --save-dev vitest?" : "需要安装测试依赖，要运行 npm install --save-dev vitest 吗？",
      detail: "npm install --save-dev vitest",
    }),
  },
  {
    test: /device|本机/i,
    request: (id, toolCallId) => ({ approval_id: id, kind: "permission", tool: "mcp__ks_local__exec", tool_call_id: toolCallId, detail: "git status --short" }),
  },
  {
    test: /\bedit\b|编辑/i,
    request: (id, toolCallId) => ({ approval_id: id, kind: "permission", tool: "Edit", tool_call_id: toolCallId, detail: "src/index.html" }),
  },
  {
    test: /question|提问/i,
    request: (id, toolCallId, lang) => ({
      approval_id: id,
      kind: "question",
      tool_call_id: toolCallId,
      question: lang === "en" ? "Which title should the home page use?" : "首页标题要用哪种写法？",
      options: ["Hello", "Hello, world"],
    }),
  },
  {
    test: /survey|问卷/i,
    request: (id, toolCallId, lang) => ({
      approval_id: id,
      kind: "question",
      tool_call_id: toolCallId,
      questions:
        lang === "en"
          ? [
              { question_id: "parts", header: "Scope", question: "Which parts should this change?", multi_select: true, options: [{ label: "API", description: "HTTP handlers" }, { label: "Interface" }, { label: "Docs" }] },
              { question_id: "channel", question: "Which channel should it ship to?", allow_other: false, options: [{ label: "beta" }, { label: "stable" }] },
              { question_id: "token", question: "Deploy token", secret: true },
            ]
          : [
              { question_id: "parts", header: "范围", question: "这次要改哪些部分？", multi_select: true, options: [{ label: "接口", description: "HTTP 处理函数" }, { label: "界面" }, { label: "文档" }] },
              { question_id: "channel", question: "发布到哪个渠道？", allow_other: false, options: [{ label: "beta" }, { label: "stable" }] },
              { question_id: "token", question: "部署令牌", secret: true },
            ],
    }),
  },
  {
    test: /secret|密钥/i,
    request: (id, _toolCallId, lang) => {
      const prompt = lang === "en" ? "Please provide an API key for the tests" : "请提供用于测试的 API Key";
      return { approval_id: id, kind: "secret_request", name: "OPENAI_API_KEY", prompt, secret_request: { label: "OpenAI API Key", env_name: "OPENAI_API_KEY", reason: prompt } };
    },
  },
  {
    test: /email|邮件/i,
    request: (id, _toolCallId, lang) => ({
      approval_id: id,
      kind: "permission",
      tool: "send_email",
      action: "send_email",
      detail:
        lang === "en"
          ? "From: agent@vantiro.dev\nTo: ann@example.com\nSubject: This week\nBody: Hi Ann,\n\nAll of this week's tests pass."
          : "From: agent@vantiro.dev\nTo: ann@example.com\nSubject: 本周进度\nBody: Ann 你好，\n\n本周的测试都已通过。",
    }),
  },
  {
    test: /sensitive|敏感/i,
    request: (id) => ({
      approval_id: id,
      kind: "sensitive_path",
      sensitive_path: { machine_name: "build-box", path: "/etc/ssh/sshd_config", op: "exec", command: "sudo cat /etc/ssh/sshd_config", reason: "" },
      expires_at: new Date(Date.now() + 60_000).toISOString(),
    }),
  },
  {
    test: /desktop|桌面/i,
    request: (id) => ({ approval_id: id, kind: "desktop_help", detail: "" }),
  },
];

// The agent answers in the language the user wrote in: Chinese when the message holds Chinese.
type Lang = "zh" | "en";
const langOf = (text: string): Lang => (/[\u3400-\u9fff]/.test(text) ? "zh" : "en");

/** The short reply after an answer, in the language of the chat: the user's last message, else the request's own words. */
const AFTER_ANSWER: Record<Lang, { go: string; deny: string }> = {
  zh: { go: "收到，继续。", deny: "好的，这一步先不做。" },
  en: { go: "Got it, carrying on.", deny: "All right, I'll skip this step." },
};

function replyLang(events: readonly SessionEvent[], request: Record<string, unknown>): Lang {
  const said = [...events].reverse().find((e) => e.type === "message" && e.payload?.role === "user")?.payload?.text;
  return langOf(typeof said === "string" ? said : JSON.stringify(request));
}

const THINKING: Record<Lang, string[]> = {
  zh: ["先看一下项目结构，", "找到要改的文件，", "再确认改动是否生效。"],
  en: ["First a look at the project layout, ", "then the file to change, ", "then a check that the change took."],
};

const OUTPUT = ["$ ls src\n", "index.html\nmain.ts\nstyle.css\n", "$ grep -n '<title>' src/index.html\n", "4:  <title>Hello</title>\n"];

function answerChunks(text: string, lang: Lang = langOf(text)): string[] {
  const quoted = `> ${text.replace(/\n/g, "\n> ")}\n\n`;
  if (lang === "en")
    return [
      "Done, I looked through the project.\n\n",
      `Your message was:\n\n${quoted}`,
      "Here is what I checked:\n\n",
      "- listed the `src` folder\n",
      "- confirmed the title in **`src/index.html`**\n\n",
      "```sh\ngrep -n '<title>' src/index.html\n```\n\n",
      "| File | Change |\n|:--|--:|\n| `src/index.html` | 1 line |\n\n",
      "The title is $n = 5$ characters long, so the change is about $$O(n)$$.[^check]\n\n",
      "```mermaid\ngraph LR\n  Read --> Change --> Check\n```\n\n",
      "[^check]: Checked again with grep.\n",
    ];
  return [
    "好的，我看过了项目。\n\n",
    `你的消息是：\n\n${quoted}`,
    "我做了这些检查：\n\n",
    "- 列出了 `src` 目录\n",
    "- 确认了 **`src/index.html`** 的标题\n\n",
    "```sh\ngrep -n '<title>' src/index.html\n```\n\n",
    "| 文件 | 改动 |\n|:--|--:|\n| `src/index.html` | 1 行 |\n\n",
    "标题长度 $n = 5$，改动量约为 $$O(n)$$。[^check]\n\n",
    "```mermaid\ngraph LR\n  读取 --> 修改 --> 验证\n```\n\n",
    "[^check]: 已用 grep 复查。\n",
  ];
}

function isUserTyped(event: SessionEvent): boolean {
  if (event.type !== "message" || event.payload?.role !== "user") return false;
  const p = event.payload;
  return p.auto_resume !== true && p.trigger === undefined;
}

/** The finished question tool of an answered question request, its output the answers by question text (never a secret's). */
interface QuestionRequest {
  kind?: unknown;
  tool_call_id?: unknown;
  question?: unknown;
  questions?: Array<{ question_id?: string; question?: unknown; secret?: unknown }>;
}

function questionToolResult(request: QuestionRequest, reply: ApprovalReply): Record<string, unknown> | null {
  if (request.kind !== "question" || typeof request.tool_call_id !== "string") return null;
  const answers: Record<string, string | string[]> = {};
  if (Array.isArray(request.questions)) {
    for (const given of reply.answers ?? []) {
      const question = request.questions.find((q) => q.question_id === given.question_id);
      if (question && question.secret !== true && typeof question.question === "string") answers[question.question] = given.answers;
    }
  } else if (typeof request.question === "string" && typeof reply.answer === "string" && reply.answer) answers[request.question] = reply.answer;
  if (Object.keys(answers).length === 0) return null;
  return { tool_call_id: request.tool_call_id, tool: "AskUserQuestion", phase: "finished", output: JSON.stringify({ answers }) };
}

/** The tools of the current turn that started and have not ended yet. */
function openTools(events: readonly SessionEvent[]): Array<{ tool_call_id: string; tool: unknown }> {
  let from = events.length;
  while (from > 0 && !(events[from - 1].type === "status" && events[from - 1].payload?.status === "turn_started")) from--;
  const open = new Map<string, { tool_call_id: string; tool: unknown }>();
  for (const e of events.slice(from)) {
    const id = e.type === "tool" ? e.payload?.tool_call_id : undefined;
    if (typeof id !== "string") continue;
    if (e.payload.phase === "started") open.set(id, { tool_call_id: id, tool: e.payload.tool });
    else open.delete(id);
  }
  return [...open.values()];
}

/** The window of a chat that names none, and the context one scripted turn adds. */
const CONTEXT_WINDOW = 200_000;
const CONTEXT_PER_TURN = 2500;

export function createScriptedAgent(state: StandinState, realtime: ToolOutputSink, options: ScriptedAgentOptions = {}): ScriptedAgent {
  const stepMs = options.stepMs ?? 40;
  const setTimer = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const runs = new Map<string, Run>();
  const waiting = new Map<string, SessionEvent[]>();
  let disposed = false;

  // A turn starting or ending is the chat's latest activity: the lists order chats by it.
  const setState = (sessionId: string, value: string) => {
    const session = state.sessions.get(sessionId);
    if (session) touchSession(state, sessionId, { state: value, last_activity_at: new Date(state.now()).toISOString() });
  };

  // A seeded history may number its turns on their ends only; the next turn goes past either count.
  const turnNumber = (sessionId: string) => {
    const statuses = (state.sessions.get(sessionId)?.events ?? []).filter((e) => e.type === "status");
    const started = statuses.filter((e) => e.payload?.status === "turn_started").length;
    return Math.max(started, ...statuses.map((e) => (typeof e.payload?.turn === "number" ? e.payload.turn : 0)));
  };

  function script(sessionId: string, message: SessionEvent, turn: number): Step[] {
    const id = `${sessionId}_${message.seq}`;
    const thinkingId = `th_${id}`;
    const answerId = `msg_${id}`;
    const toolCallId = `call_${id}`;
    const command = "ls src && grep -n '<title>' src/index.html";
    const answer = answerChunks(String(message.payload?.text ?? ""));
    const thinking = THINKING[langOf(String(message.payload?.text ?? ""))];
    const live = (type: string, payload: Record<string, unknown>) => () => emitLive(state, sessionId, { type, payload });
    const stored = (type: string, payload: Record<string, unknown>) => () => void appendEvent(state, sessionId, { type, payload });
    const text = String(message.payload?.text ?? "");
    const asks: Step[] = ASKS.filter((a) => a.test.test(text)).map((a, i) => () => {
      const approvalId = `ap_${id}_${i}`;
      const request = a.request(approvalId, `${toolCallId}_ask${i}`, langOf(text));
      appendEvent(state, sessionId, { type: "approval", payload: request });
      setState(sessionId, "waiting");
      noticeOfAsk(state, sessionId, String(request.kind ?? ""));
      return { waitFor: approvalId };
    });
    if (TOOL_TOUR_RE.test(text)) return tourScript(sessionId, id, turn, live, stored);
    const steps: Step[] = [
      stored("status", { status: "turn_started", turn }),
      ...asks,
      ...thinking.map((text) => live("thinking", { message_id: thinkingId, text, delta: true, turn })),
      live("thinking", { message_id: thinkingId, text: "", delta: true, ended: true, turn }),
      stored("thinking", { message_id: thinkingId, text: thinking.join(""), duration_ms: thinking.length * stepMs }),
      stored("tool", { tool_call_id: toolCallId, tool: "shell", input: { command }, phase: "started" }),
      ...OUTPUT.map((data, i) => () => realtime.appendToolOutput(sessionId, toolCallId, data, i === OUTPUT.length - 1 ? { ended: true, exitCode: 0 } : {})),
      stored("tool", { tool_call_id: toolCallId, tool: "shell", phase: "finished", exit_code: 0, output: OUTPUT.join("") }),
      ...(DEV_SERVER_RE.test(text) ? [() => startDevServer(state, sessionId)] : []),
      ...answer.map((text) => live("message", { role: "assistant", message_id: answerId, text, delta: true, turn })),
      stored("message", { role: "assistant", message_id: answerId, text: answer.join("") }),
    ];
    // A scheduled task runs in a project, so a chat outside every project gets no draft to confirm.
    if (SCHEDULE_RE.test(text) && state.sessions.get(sessionId)?.record.project_id) {
      steps.push(() => {
        const draft = proposeScheduleDraft(state, sessionId, { name: cutText(text, 28) || "定时任务", cron: draftCron(text), timezone: "Asia/Shanghai", prompt: text });
        appendEvent(state, sessionId, { type: "status", payload: { status: "schedule_draft", schedule_draft: draft } });
      });
    }
    if (PLAN_RE.test(text)) steps.splice(1 + asks.length, 0, ...planUpdates(`plan_${id}`, langOf(text)).map((plan) => stored("plan", plan)));
    const bad = badEnding(text);
    if (bad?.error) steps.push(stored("error", bad.error));
    if (bad) steps.push(() => ({ end: bad.end }));
    return steps;
  }

  function tourScript(sessionId: string, id: string, turn: number, live: StepOf, stored: StepOf): Step[] {
    const steps: Step[] = [stored("status", { status: "turn_started", turn })];
    const thinkingId = `th_${id}`;
    steps.push(live("thinking", { message_id: thinkingId, text: "**Tour of the tools**\nRun, read, search, edit and check.", delta: true, turn }));
    steps.push(stored("thinking", { message_id: thinkingId, text: "**Tour of the tools**\nRun, read, search, edit and check.", duration_ms: 4000 }));
    for (const t of tourTools()) {
      const callId = `call_${id}_tour_${t.id}`;
      const { start, end } = tourPayloads(t, callId);
      steps.push(stored("tool", start));
      (t.live ?? []).forEach((data, i, all) => {
        const last = i === all.length - 1 && !t.interrupted;
        steps.push(() => realtime.appendToolOutput(sessionId, callId, data, last ? { ended: true, exitCode: t.exitCode ?? 0 } : {}));
      });
      steps.push(stored("tool", end));
    }
    const answerId = `msg_${id}`;
    steps.push(stored("message", { role: "assistant", message_id: answerId, text: "工具演示完成：构建通过，有一项测试未通过，标题已改成 **Hello, world**。", attachments: TOUR_ATTACHMENTS }));
    return steps;
  }

  /** The context a finished turn leaves in use: what the chat held before and a turn's worth more, in the chat's window. */
  function contextAfterTurn(sessionId: string): { context_tokens: number; context_window: number } {
    const record = state.sessions.get(sessionId)!.record as { context_tokens?: unknown; context_window?: unknown };
    const before = typeof record.context_tokens === "number" ? record.context_tokens : 0;
    const window = typeof record.context_window === "number" && record.context_window > 0 ? record.context_window : CONTEXT_WINDOW;
    return { context_tokens: Math.min(window, before + CONTEXT_PER_TURN), context_window: window };
  }

  function finish(sessionId: string, run: Run, payload: Record<string, unknown>): void {
    runs.delete(sessionId);
    if (state.sessions.has(sessionId)) {
      const usage = payload.status === "turn_completed" ? contextAfterTurn(sessionId) : undefined;
      appendEvent(state, sessionId, { type: "status", payload: { ...payload, ...usage, turn: run.turn } });
      if (usage) touchSession(state, sessionId, { context_tokens: usage.context_tokens });
      setState(sessionId, "idle");
      noticeOfTurnEnd(state, sessionId, String(payload.status));
    }
    options.onTurnEnd?.(sessionId, String(payload.status));
    const next = waiting.get(sessionId)?.shift();
    if (next) start(sessionId, next);
  }

  function tick(sessionId: string, run: Run): void {
    run.timer = setTimer(() => {
      if (disposed || runs.get(sessionId) !== run) return;
      const step = run.steps.shift();
      if (!step) {
        finish(sessionId, run, { status: "turn_completed", timing: { duration_ms: Date.now() - run.startedAt } });
        return;
      }
      let outcome: ReturnType<Step>;
      try {
        outcome = step();
      } catch {
        // The session went away mid-turn: end quietly.
        runs.delete(sessionId);
        return;
      }
      if (typeof outcome === "object" && outcome !== null && "end" in outcome) {
        finish(sessionId, run, outcome.end);
        return;
      }
      if (typeof outcome === "object" && outcome !== null && "waitFor" in outcome) {
        run.waitingFor = outcome.waitFor;
        return;
      }
      tick(sessionId, run);
    }, stepMs);
  }

  function start(sessionId: string, message: SessionEvent): void {
    if (!state.sessions.has(sessionId)) return;
    const turn = turnNumber(sessionId) + 1;
    const run: Run = { steps: script(sessionId, message, turn), timer: null, turn, startedAt: Date.now() };
    runs.set(sessionId, run);
    setState(sessionId, "running");
    tick(sessionId, run);
  }

  return {
    onMessage(sessionId, event) {
      if (disposed || !isUserTyped(event)) return;
      if (runs.has(sessionId)) {
        const queue = waiting.get(sessionId) ?? [];
        queue.push(event);
        waiting.set(sessionId, queue);
        return;
      }
      start(sessionId, event);
    },
    stop(sessionId, reason = "user") {
      const run = runs.get(sessionId);
      if (!run) return false;
      clearTimer(run.timer);
      waiting.delete(sessionId);
      // A tool the stop cut off ends as interrupted, as the service reports it, so it does not read as still running.
      for (const tool of openTools(state.sessions.get(sessionId)?.events ?? [])) {
        try {
          realtime.appendToolOutput(sessionId, tool.tool_call_id, "", { ended: true });
        } catch {
          // Its live output had already ended.
        }
        appendEvent(state, sessionId, { type: "tool", payload: { tool_call_id: tool.tool_call_id, tool: tool.tool, phase: "finished", interrupted: true } });
      }
      finish(sessionId, run, { status: "turn_stopped", reason });
      return true;
    },
    busy: (sessionId) => runs.has(sessionId) || (waiting.get(sessionId)?.length ?? 0) > 0,
    answer(sessionId, approvalId, reply) {
      const events = state.sessions.get(sessionId)?.events ?? [];
      const request = events.find((e) => e.type === "approval" && e.payload?.approval_id === approvalId);
      if (!request) return "unknown";
      const resolving = events.find((e) => e.type === "status" && e.payload?.status === "approval_resolved" && e.payload.approval_id === approvalId);
      const resolved = !!resolving;
      // Settled by someone's answer (on another device, say), not by the turn ending.
      if (resolving && typeof resolving.payload?.decision === "string") return "answered";
      const run = runs.get(sessionId);
      const held = run?.waitingFor === approvalId;
      // A request of a turn that ended (or never ran here) and is still open: answered, then a short reply.
      const orphan = !run && !resolved && state.sessions.get(sessionId)?.record.state === "waiting";
      if (resolved || (!held && !orphan)) return "expired";
      appendEvent(state, sessionId, {
        type: "status",
        payload: {
          status: "approval_resolved",
          approval_id: approvalId,
          decision: reply.decision,
          ...(reply.scope ? { approval_scope: reply.scope } : {}),
          ...(reply.by ? { answered_by: reply.by } : {}),
          ...(reply.answer !== undefined && request.payload?.kind !== "secret_request" ? { answer: reply.answer } : {}),
          ...(reply.answers ? { answers: reply.answers } : {}),
        },
      });
      // The question tool's result holds the answers by question, as the harness reports it; the chat shows them from there.
      const answered = questionToolResult(request.payload ?? {}, reply);
      if (answered) appendEvent(state, sessionId, { type: "tool", payload: answered });
      // Allowed for the task: the next similar request is settled by the task rule at once.
      const asked = request.payload ?? {};
      if (reply.decision === "allow" && reply.scope === "session" && asked.kind === "permission" && !asked.action) {
        const again = `${approvalId}_again`;
        appendEvent(state, sessionId, { type: "approval", payload: { ...asked, approval_id: again } });
        appendEvent(state, sessionId, { type: "status", payload: { status: "approval_resolved", approval_id: again, decision: "allow", approval_scope: "session", answered_by: "runner" } });
      }
      const note = AFTER_ANSWER[replyLang(events, request.payload ?? {})][reply.decision === "deny" ? "deny" : "go"];
      if (held && run) {
        run.waitingFor = undefined;
        run.steps.unshift(() => void appendEvent(state, sessionId, { type: "message", payload: { role: "assistant", message_id: `msg_${approvalId}`, text: note } }));
        setState(sessionId, "running");
        tick(sessionId, run);
        return "ok";
      }
      const turn = turnNumber(sessionId);
      // The turn's work so far counts in its time: from its start to the request, the wait for the answer left out.
      const turnStart = Date.parse(String([...events].reverse().find((e) => e.type === "status" && e.payload?.status === "turn_started")?.created_at ?? ""));
      const askedAt = Date.parse(String(request.created_at ?? ""));
      const before = Number.isFinite(turnStart) && Number.isFinite(askedAt) ? Math.max(0, askedAt - turnStart) : 0;
      const rest: Run = { steps: [() => void appendEvent(state, sessionId, { type: "message", payload: { role: "assistant", message_id: `msg_${approvalId}`, text: note } })], timer: null, turn, startedAt: Date.now() - before };
      runs.set(sessionId, rest);
      setState(sessionId, "running");
      tick(sessionId, rest);
      return "ok";
    },
    dispose() {
      disposed = true;
      for (const run of runs.values()) clearTimer(run.timer);
      runs.clear();
      waiting.clear();
    },
  };
}
