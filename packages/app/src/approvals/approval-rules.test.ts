/*
 * Checks the rules behind the approval cards without rendering them: parsing mail details, naming
 * device tools, turning an approval into questions and answers, keeping progress, and wording
 * settled requests. Most cases build a partial approval, pass it to one function and compare plain
 * data or the exact sentence. The progress case is different, since saving, reading and dropping
 * share stored state under an id, and its steps depend on their order. The remaining cases cover
 * which errors are transient and which requests belong in the dock.
 */
import { describe, expect, it } from "vitest";
import type { Approval } from "@vantiro/core/session";
import { askModelOf, askProgressOf, buildQuestionAnswers, dropAskProgress, saveAskProgress, titleText } from "./ask-model.ts";
import { deviceToolQuestion, toolDisplayName } from "./device-tools.ts";
import { secondsLeft, secretOutcomeText, secretSettledText, sensitiveResultOf } from "./forms.tsx";
import { askModeOf, askTitle, isDockKind } from "./help-dock.ts";
import { isTransientError } from "../kernel/index.ts";
import { firstLineSummary } from "./approval-card.tsx";
import { ApiError, NetworkError } from "@vantiro/core/api";
import { parseMailRequest } from "./mail-request.ts";

/**
 * The cast lets a test give just the fields its rule reads. Fields passed in come last and could
 * replace the default id.
 */
const approval = (fields: Record<string, unknown>): Approval => ({ approval_id: "a1", ...fields }) as Approval;

describe("email requests", () => {
  it("reads header lines in either language, sorts them and keeps the body after its marker", () => {
    // The input order is subject, to, from, and the rows come out as from, to, subject. The
    // full-width colon is accepted like the plain one. The "To:" line after the body marker stays
    // body text and does not change the recipient.
    expect(parseMailRequest("Subject: Hi\nTo: ann@example.com\n\n发件人：bot@example.com\nBody: Hello\n\nTo: not a header\nBye")).toEqual({
      rows: [
        { field: "from", value: "bot@example.com" },
        { field: "to", value: "ann@example.com" },
        { field: "subject", value: "Hi" },
      ],
      body: "Hello\n\nTo: not a header\nBye",
      to: "ann@example.com",
    });
  });

  it("takes a detail without header lines as the body", () => {
    // Without header lines the text is kept whole, line break included, and no recipient is
    // reported.
    expect(parseMailRequest("Please send the report\nto the team")).toEqual({ rows: [], body: "Please send the report\nto the team" });
    expect(parseMailRequest(undefined)).toEqual({ rows: [], body: "" });
  });
});

describe("device tool labels", () => {
  // A name with the device prefix but an unknown ending still gets a general question and label. A
  // tool without the prefix has no device question and keeps its own name.
  it.each([
    ["mcp__ks_local__exec", "Allow running a command on your device?", "Run command"],
    ["mcp__ks_local__Grep", "Allow searching files on your device?", "Search files"],
    ["mcp__ks_local__teleport", "Allow this action on your device?", "Device action"],
    ["Bash", undefined, "Bash"],
  ])("%s", (tool, question, name) => {
    expect(deviceToolQuestion(tool, "en")).toBe(question);
    expect(toolDisplayName(tool, "en")).toBe(name);
  });
});

describe("card model", () => {
  it("offers allow once, for this task and don't allow on a plain permission, and no task option on an email", () => {
    // The two allowing options differ in scope alone: an undefined scope covers this one request,
    // "session" the task.
    const plain = askModelOf(approval({ kind: "permission", tool: "Bash", detail: "ls" }), true, "en");
    expect(plain.qs[0].options.map((o) => [o.label, o.decision, o.scope])).toEqual([
      ["Allow once", "allow", undefined],
      ["Allow for this task", "allow", "session"],
      ["Don’t allow", "deny", undefined],
    ]);
    expect(titleText(plain.qs[0].title)).toBe("Allow Bash to run?");
    expect(plain.custom).toBe("deny");
    // The send_email action removes the task-wide option, so two labels remain instead of three.
    const mail = askModelOf(approval({ kind: "permission", action: "send_email" }), true, "zh");
    expect(mail.qs[0].options.map((o) => o.label)).toEqual(["允许这一次", "不允许"]);
    expect(mail.qs[0].title).toBe("允许执行吗？");
  });

  it("builds a list card: free answers unless allow_other is false with options, secret flags kept", () => {
    // q1 refuses free text because it has an option to pick. q2 also sets allow_other to false but
    // has no options, so it stays free; otherwise there would be no way to answer it.
    const model = askModelOf(
      approval({
        kind: "question",
        questions: [
          { question_id: "q1", question: "Pick", options: [{ label: "A" }], allow_other: false },
          { question_id: "q2", question: "Why", allow_other: false },
          { question_id: "q3", question: "Token", secret: true, multi_select: true, options: [{ label: "X" }] },
        ],
      }),
      true,
      "en",
    );
    expect(model.qs.map((q) => [q.id, q.free, q.multi, q.secret])).toEqual([
      ["q1", false, false, false],
      ["q2", true, false, false],
      ["q3", true, true, true],
    ]);
    // Picked labels come before typed text, and typed text is trimmed, so "  because " becomes
    // "because". For q3 the pick "X" and the typed value end up in one list.
    expect(buildQuestionAnswers(model.qs, { q1: ["A"], q3: ["X"] }, { q2: "  because ", q3: "s3cret" })).toEqual([
      { question_id: "q1", answers: ["A"] },
      { question_id: "q2", answers: ["because"] },
      { question_id: "q3", answers: ["X", "s3cret"] },
    ]);
  });

  it("keeps progress without secret answers and forgets empty progress", () => {
    const model = askModelOf(approval({ kind: "question", questions: [{ question_id: "q1", question: "Name" }, { question_id: "q2", question: "Key", secret: true }] }), true, "en");
    // The secret answer q2 is dropped on saving while q1 and the index are kept, so a secret has
    // to be typed again.
    saveAskProgress("p1", model, { index: 1, picked: {}, typed: { q1: "Ann", q2: "s3cret" } });
    expect(askProgressOf("p1")).toEqual({ index: 1, picked: {}, typed: { q1: "Ann" } });
    // An empty pick list and a secret leave nothing to keep at index 0. Saving that removes the
    // entry stored a moment before instead of leaving the old one.
    saveAskProgress("p1", model, { index: 0, picked: { q1: [] }, typed: { q2: "s3cret" } });
    expect(askProgressOf("p1")).toBeUndefined();
    saveAskProgress("p2", model, { index: 1, picked: {}, typed: {} });
    dropAskProgress("p2");
    expect(askProgressOf("p2")).toBeUndefined();
  });

  // One question with options counts as a choice, whether the options sit on the approval or
  // inside its questions list. Two questions without options get the general title.
  it.each([
    [{ kind: "permission" }, "approval", "Approval"],
    [{ kind: "question", options: ["A"] }, "choice", "Choose an option"],
    [{ kind: "question", questions: [{ question_id: "q", options: [{ label: "A" }] }] }, "choice", "Choose an option"],
    [{ kind: "question", questions: [{ question_id: "q" }, { question_id: "r" }] }, "question", "Question"],
  ])("titles %j in the dock", (fields, mode, title) => {
    expect(askModeOf(approval(fields))).toBe(mode);
    expect(askTitle(approval(fields)).en).toBe(title);
  });
});

describe("sensitive paths and secrets", () => {
  const expiring = approval({ kind: "sensitive_path", expires_at: "2026-01-01T00:00:10Z" });
  const at = (iso: string) => Date.parse(iso);

  it("counts seconds left rounded up, never below 0, none without expiry", () => {
    // From 8.8 s to the expiry at 10 s there are 1.2 seconds left, which rounds up to 2. One
    // second past the expiry would be -1 and is held at 0.
    expect(secondsLeft(expiring, at("2026-01-01T00:00:08.800Z"))).toBe(2);
    expect(secondsLeft(expiring, at("2026-01-01T00:00:11Z"))).toBe(0);
    expect(secondsLeft(approval({ kind: "sensitive_path" }), 0)).toBeUndefined();
  });

  // In the third case the denial is dated 12 s, after the expiry at 10 s, and was not made by this
  // user, so it reads as expired. In the fourth, the expired flag outweighs the "allow" that was
  // being sent. A missing decision also reads as expired.
  it.each([
    ["allowed by the row", { decision: "allow" }, undefined, false, "allow"],
    ["denied by me", { decision: "deny" }, undefined, true, "deny"],
    ["denied by the service after the expiry", { decision: "deny", resolvedAt: "2026-01-01T00:00:12Z" }, undefined, false, "expired"],
    ["expired on sending", {}, { decision: "allow", status: "conflict", error: "Access request expired; access was not granted", expired: true }, true, "expired"],
    ["no decision", {}, undefined, false, "expired"],
  ] as const)("reads a sensitive path %s", (_name, row, outcome, mine, result) => {
    expect(sensitiveResultOf({ ...row, approval: expiring } as never, outcome as never, mine)).toBe(result);
  });

  it("says only that a secret was provided", () => {
    const secret = approval({ kind: "secret_request", secret_request: { env_name: "" } });
    expect(secretSettledText(secret, { resolved: true, conflict: false, decision: "answer", mine: true }, "en")).toBe("Secret provided. The value stays out of the chat.");
    // The same denial is worded by who made it: one by the runner says that no secret was
    // provided, one by this user that the request was skipped.
    expect(secretSettledText(secret, { resolved: true, conflict: false, decision: "deny", mine: false, by: "runner" }, "en")).toBe("No secret provided");
    expect(secretSettledText(secret, { resolved: true, conflict: false, decision: "deny", mine: true }, "en")).toBe("You skipped this request");
  });
});

describe("send and answer path", () => {
  // 502, 503 and a missing response are transient, while 504 is not, although it carries the same
  // UNAVAILABLE code. The status decides here, not the error code.
  it.each([
    ["no response at all", new NetworkError("down"), true],
    ["503", new ApiError("UNAVAILABLE", 503, "busy"), true],
    ["502", new ApiError("UNAVAILABLE", 502, "bad gateway"), true],
    ["504", new ApiError("UNAVAILABLE", 504, "timeout"), false],
    ["a refusal", new ApiError("CONFLICT", 409, "taken"), false],
  ])("%s is transient: %s", (_, error, transient) => {
    expect(isTransientError(error)).toBe(transient);
  });
});

describe("dock kinds and record lines", () => {
  // The first three kinds belong to the dock even when it does not host asks. Questions and plain
  // permissions follow the flag, and a mail stays in the conversation even when the flag is true.
  it.each([
    [{ kind: "desktop_help" }, false, true],
    [{ kind: "secret_request" }, false, true],
    [{ kind: "sensitive_path" }, false, true],
    [{ kind: "question" }, false, false],
    [{ kind: "question" }, true, true],
    [{ kind: "permission" }, true, true],
    [{ kind: "permission", action: "send_email" }, true, false],
  ])("%o with asks hosted %s: %s", (fields, hosted, docked) => {
    expect(isDockKind(approval(fields), hosted)).toBe(docked);
  });

  it("summarises a command by its first non-blank line", () => {
    expect(firstLineSummary("\n  npm test  \n\nnpm run lint")).toBe("npm test …");
    // The remaining lines are blank, so no ellipsis is added, unlike the case above where a second
    // command follows.
    expect(firstLineSummary("npm test\n  \n")).toBe("npm test");
    expect(firstLineSummary("  \n ")).toBe("");
  });

  it("says what a settled secret request decided", () => {
    const secret = approval({ kind: "secret_request", secret_request: { env_name: "" } });
    // A missing decision gets a neutral "handled" sentence in Chinese, so the record does not
    // claim that a secret was given or refused.
    expect([secretOutcomeText(secret, "answer", "en"), secretOutcomeText(secret, "deny", "en"), secretOutcomeText(secret, undefined, "zh")]).toEqual([
      "Secret provided. The value stays out of the chat.",
      "You skipped this request",
      "已处理",
    ]);
  });
});
