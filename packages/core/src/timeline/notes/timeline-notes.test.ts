/*
 * Checks the small functions that turn raw timeline data into short notes: automatic messages,
 * usage-limit stops, sub-session cards and badges, status notes, links, errors, approvals and
 * regroup moves. The cases are mostly tables of input and exact result, with no shared state
 * between them. Several feed broken or unknown input on purpose, to pin that the functions answer
 * with undefined, an empty object or a general text instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { extractPullRequestLinks } from "../parsers/pr-links.ts";
import { firstSentenceSummary, isSpawnNoteMsgId, parseSpawnNote } from "../parsers/spawn-note.ts";
import { approvalOutcomeText, approvalResolverOf, questionAnswerSummary } from "./approval-outcomes.ts";
import {
  clientMsgNote,
  isAutoSentMessage,
  limitContinueMsgId,
  LOCAL_CONTINUE_NOTE,
  PREVIEW_RESTART_NOTE,
  previewRestartMsgId,
  renewClientMsgId,
} from "./auto-messages.ts";
import { messageErrorText, messageErrorTextIn } from "./message-errors.ts";
import { regroupMoveOf, regroupNoticeText } from "./regroup.ts";
import { isSessionSpawnTool, spawnCardOf, SUB_SESSION_TEXT, subSessionBadge } from "./sub-sessions.ts";
import { isUsageLimitStop } from "./usage-limit.ts";

describe("automatic messages", () => {
  // A preview restart id does not count as auto-sent here, although the next test shows that it
  // does get a note. A timer trigger does not count either, while a "subagents" trigger does.
  it.each([
    [{ clientMsgId: limitContinueMsgId(1700) }, true],
    [{ clientMsgId: "ks_auto_resume_9" }, true],
    [{ auto_resume: true }, true],
    [{ trigger: "subagents" }, true],
    [{ trigger: "timer" }, false],
    [{ clientMsgId: previewRestartMsgId(5) }, false],
    [{ clientMsgId: "" }, false],
  ])("isAutoSentMessage(%j) = %s", (payload, auto) => {
    expect(isAutoSentMessage(payload)).toBe(auto);
  });

  it("notes restart and local-continue messages and renews their ids", () => {
    expect(clientMsgNote("ks_preview_restart_1")).toEqual({ autoResume: true, noteLabel: PREVIEW_RESTART_NOTE.zh, noteMsg: PREVIEW_RESTART_NOTE });
    // toBe checks that the shared message object itself is returned, not a copy of it.
    expect(clientMsgNote("ks_local_continue_abc").noteMsg).toBe(LOCAL_CONTINUE_NOTE);
    expect(clientMsgNote("abc")).toEqual({});
    // Renewing keeps the prefix, which is how the message is recognised, and replaces the rest
    // with the given number. Local-continue ids put an "r" before it, and an id of neither kind
    // gives undefined.
    expect(renewClientMsgId("ks_preview_restart_1", 42)).toBe("ks_preview_restart_42");
    expect(renewClientMsgId("ks_local_continue_abc", 42)).toBe("ks_local_continue_r42");
    expect(renewClientMsgId("abc", 42)).toBeUndefined();
  });

  // The "hit your ... limit" pattern does not reach across a full stop, which is why "You hit your
  // head. No limit" is no match. A known code is enough by itself, whatever the text says.
  it.each([
    [{ text: "You've hit your usage plan limit for today" }, true],
    [{ text: "You hit your limit" }, true],
    [{ text: "You hit your head. No limit" }, false],
    [{ text: "服务限流，请稍后" }, true],
    [{ text: "本月额度已用完" }, true],
    [{ text: "用量已达上限" }, true],
    [{ text: "Rate-limit reached" }, true],
    [{ code: "rate_limited", text: "anything" }, true],
    [{ code: "other", text: "network down" }, false],
    [{}, false],
  ])("isUsageLimitStop(%j) = %s", (stop, limited) => {
    expect(isUsageLimitStop(stop)).toBe(limited);
  });
});

describe("sub-sessions", () => {
  it.each([
    ["session_spawn", true],
    ["ks_sessions__session_spawn", true],
    ["mcp__ks_sessions__session_spawn", true],
    ["session_spawner", false],
  ])("isSessionSpawnTool(%s)", (name, spawn) => {
    // Passes the name inside a call object, so this covers that form of the argument and not the
    // bare string.
    expect(isSessionSpawnTool({ tool: name })).toBe(spawn);
  });

  // The rows walk down the title sources: output, input, prompt, then the fallback. Output that is
  // not JSON must not stop the search, and titleMsg appears only in the last row.
  it.each([
    ["title from JSON output", { output: JSON.stringify({ title: " Fix CI ", session_id: "s9" }) }, { title: "Fix CI", sessionId: "s9" }],
    ["JSON text inside JSON text", { output: JSON.stringify(JSON.stringify({ title: "T" })) }, { title: "T" }],
    ["title from the input", { input: { title: "In" }, output: "not json" }, { title: "In" }],
    ["first 40 characters of the prompt", { input: { prompt: "p".repeat(100) } }, { title: "p".repeat(40) }],
    ["nothing", { input: "x" }, { title: "子会话", titleMsg: SUB_SESSION_TEXT }],
  ])("%s", (_name, fields, card) => {
    expect(spawnCardOf({ tool_call_id: "c1", tool: "session_spawn", ...fields })).toEqual({ key: "c1", ...card });
  });

  // The outcome decides the badge only once the session is idle; running and waiting are read from
  // the state alone.
  it.each([
    [{ state: "running" }, "run", "进行中"],
    [{ state: "waiting" }, "wait", "等你批准"],
    [{ state: "idle", last_turn_outcome: "interrupted" }, "stop", "已停止"],
    [{ state: "idle", last_turn_outcome: "failed" }, "bad", "失败"],
    [{ state: "idle" }, "ok", "已完成"],
  ])("badge of %j", (session, tone, text) => {
    expect(subSessionBadge(session)).toMatchObject({ tone, text });
  });

  it("shows no badge for a deleted or missing session", () => {
    expect(subSessionBadge({ state: "deleted" })).toBeUndefined();
    expect(subSessionBadge(undefined)).toBeUndefined();
  });
});

describe("sub-session status notes", () => {
  // Builds a note in the form the parser expects: the title in corner brackets, the status phrase,
  // the closing bracket, then the body.
  const note = (title: string, phrase: string, body: string) => `〔子会话「${title}」${phrase}〕${body}`;

  it("reads title, status and the last reply's first sentence", () => {
    // The title contains corner brackets of its own, so the parser must not stop at the first
    // closing one. The summary loses its bold marks, ends at the first "。" and leaves out the
    // session id line.
    const text = note("修「测试」", "本轮已完成", "\n最后回复：**全部通过**。其余略\n（session_id:abc）");
    expect(parseSpawnNote(text, "spawn-note:k1:1")).toEqual({ title: "修「测试」", status: "done", summary: "全部通过" });
  });

  it("gives no status for a changed state and no title equal to the note's id", () => {
    // The phrase for a changed state maps to no status, so the key is missing while title and
    // summary are still read.
    expect(parseSpawnNote(note("x", "状态有变化", "最后回复：好"), "spawn-note:y:2")).toEqual({ title: "x", summary: "好" });
    // The title "k1" equals the id inside "spawn-note:k1:7", so it is dropped as no real title.
    // The empty body gives no summary.
    expect(parseSpawnNote(note("k1", "在等你处理（需要用户在子会话里答复）", ""), "spawn-note:k1:7")).toEqual({ status: "waiting" });
    // A matching id is not enough: text without the note's form gives an empty object.
    expect(parseSpawnNote("hello", "spawn-note:a:1")).toEqual({});
    expect(isSpawnNoteMsgId("spawn-note:a:1")).toBe(true);
  });

  it("drops the cut mark of a shortened reply", () => {
    // Both the ellipsis and the bracketed remark after it have to go, leaving only the words of
    // the reply.
    const text = note("t", "本轮运行失败", "最后回复：出错了…（已截断，可用 ks_sessions read 看全文）");
    expect(parseSpawnNote(text).summary).toBe("出错了");
  });

  // An English full stop followed by more text does not end the summary, but "。" and "；" do.
  // Heading, list, quote and code marks are stripped and the final stop is dropped. Fifty
  // characters are cut to 40 plus an ellipsis, and text made only of rules gives undefined.
  it.each([
    ["# Fixed the bug. Added tests.", "Fixed the bug. Added tests"],
    ["---\n\n- `npm test` passes!", "npm test passes"],
    ["> 好的；继续", "好的"],
    ["1. 第一步完成。", "第一步完成"],
    ["x".repeat(50), "x".repeat(40) + "…"],
    ["\n\n***\n", undefined],
  ])("firstSentenceSummary(%j)", (markdown, summary) => {
    expect(firstSentenceSummary(markdown)).toBe(summary);
  });
});

describe("links, message errors, approvals and regroups", () => {
  it("lists each pull request once, in order", () => {
    const a = "https://github.com/acme/api/pull/12";
    const b = "https://github.com/acme/web.app/pull/3";
    // The repeated link is listed once, at its first position, and the http link is not taken. The
    // second repository has a dot in its name, which must not end the match.
    expect(extractPullRequestLinks(`see ${a} and ${b}, again ${a}; not http://github.com/x/y/pull/1`)).toEqual([a, b]);
  });

  it("words message errors, the capability one only with its capability", () => {
    // Without knowing which capability is missing there is no text to give, so the result is
    // undefined; the next check supplies one.
    expect(messageErrorText("capability_not_available")).toBeUndefined();
    expect(messageErrorText("capability_not_available", { capability: "supports_file_attachments" })?.zh).toBe("云主机需要升级后才能发送文件");
    expect(messageErrorTextIn("attachment_size_mismatch", undefined, "en")).toBe("The attachment didn’t finish uploading. Upload it again");
    // With no language given the text is Chinese.
    expect(messageErrorTextIn("too_many_attachments")).toBe("一条消息最多 10 个附件");
    // An inherited property name must not be taken for a known error code.
    expect(messageErrorText("toString")).toBeUndefined();
  });

  // An automatic allow with no resolver reads as the task's rule, but an explicit "user" outranks
  // the auto flag. The same session-wide allow is worded differently for "self" and "user", and an
  // empty outcome still gives a general text.
  it.each([
    [{ decision: "allow", scope: "session", by: "self" }, "你允许了本任务内的同类操作", "You allowed for this task"],
    [{ decision: "allow", by: "runner" }, "已按本任务规则允许", "Allowed by this task’s rule"],
    [{ voided: true }, "这一轮已结束，请求已失效", "This turn ended; the request is no longer active"],
    [{}, "已处理", "Resolved"],
    [{ decision: "deny", by: "system" }, "已自动拒绝", "Auto-denied"],
    [{ decision: "allow", by: "system" }, "切换权限模式后已自动允许", "Auto-allowed after the permission mode changed"],
    [{ decision: "answer", by: "local" }, "已在本机回复", "Replied on this computer"],
    [{ decision: "allow", auto: true }, "已按本任务规则允许", "Allowed by this task’s rule"],
    [{ decision: "allow", auto: true, by: "user" }, "已允许", "Allowed"],
    [{ decision: "allow", scope: "session", by: "user" }, "已允许本任务内的同类操作", "Allowed similar actions for this task"],
  ] as const)("approvalOutcomeText(%j)", (outcome, zh, en) => {
    expect(approvalOutcomeText(outcome)).toEqual({ zh, en });
  });

  // "runner" is kept as a kind of its own. Other ids are compared with the reader's id, and a
  // missing one stays undefined rather than turning into "user".
  it.each([
    ["runner", "u1", "runner"],
    ["u1", "u1", "self"],
    ["u2", "u1", "user"],
    [undefined, "u1", undefined],
  ])("approvalResolverOf(%s, %s) = %s", (by, self, kind) => {
    expect(approvalResolverOf(by, self)).toBe(kind);
  });

  it("summarises only the answers to questions that are not secret", () => {
    const approval = {
      questions: [
        { question: "Token?", secret: true },
        { question: "Which?" },
        { question: "Colours?" },
        { question: "Unanswered?" },
      ],
    };
    // Answers are keyed by the question's text. The secret one is left out, " A " is trimmed, the
    // blank entry in the list is dropped and the unanswered question adds nothing. List entries
    // are joined by "、" and questions by "；", giving "A；red、blue".
    const output = JSON.stringify({ answers: { "Token?": "s3cret", "Which?": " A ", "Colours?": ["red", " ", "blue"] } });
    expect(questionAnswerSummary(approval, output)).toBe("A；red、blue");
    // An approval may also hold a single question directly, without a questions list.
    expect(questionAnswerSummary({ question: "Q" }, JSON.stringify({ answers: { Q: "yes" } }))).toBe("yes");
    // An array cannot be looked up by question text, so it counts as no answers; broken JSON below
    // ends the same way.
    expect(questionAnswerSummary({ question: "Q" }, JSON.stringify({ answers: [] }))).toBeUndefined();
    expect(questionAnswerSummary({ question: "Q" }, "{broken")).toBeUndefined();
  });

  it("words regroup moves, with names where known", () => {
    // Undoing an earlier move is not reported as a move of its own.
    expect(regroupMoveOf({ kind: "moved_run", to_group: "p1", undo_of_seq: 4 })).toBeUndefined();
    // "none" and an empty project id both mean that no project is known, so the move keeps just
    // its kind.
    const move = regroupMoveOf({ kind: "filed", from_group: "none", to_group: "none", run_project_id: "" })!;
    expect(move).toEqual({ kind: "filed" });
    expect(regroupNoticeText(move)).toEqual({ zh: "已归入项目「另一个项目」。只改了侧栏归类。", en: "Filed under another project. Only the sidebar grouping changed." });
    // Gives undefined for an unknown id such as "p9", which the last check words as "another
    // project".
    const names = (id: string) => ({ p1: "Web", p2: "API" })[id];
    // The second sentence appears because the run's project p2 is known; the move without a run
    // below has no such sentence.
    expect(regroupNoticeText({ kind: "to_recent", from: "p1", run: "p2" }, names)).toEqual({
      zh: "已移出项目「Web」，放在「最近」。仍在「API」的工作目录和分支里继续。",
      en: "Moved out of Web into Recents. Work continues in API’s folder and branch.",
    });
    expect(regroupNoticeText({ kind: "to_recent" }).en).toBe("Moved out of the original project into Recents.");
    expect(regroupNoticeText({ kind: "returned", to: "p9" }, names).zh).toBe("已移回项目「另一个项目」。");
  });
});
