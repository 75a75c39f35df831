/*
 * Renders single approval cards against fake app services and compares the text they show. The
 * helper show builds the stores, the session and the row, and can plant an outcome as if the
 * answer had been given here. The cases cover settled records, failed answers that must follow a
 * language switch, the session's place of execution, and a dock that takes over pending asks. The
 * last test leaves rendering aside and checks how renderer objects are kept per session.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { ApiError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp, type FakeAppOptions } from "../testing/session-fakes.ts";
import { approvalAnswerer, type ApprovalOutcome } from "../kernel/index.ts";
import { APPROVAL_RENDERERS_KEPT, ApprovalCard, approvalRowRenderers, type ApprovalRowLike } from "./approval-card.tsx";
import { hostAsks, hostDock } from "./help-dock.ts";

// The language is global and show changes it, as does the test that switches to Chinese, so it is
// reset along with the mounted cards.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Draws one card for session s1 with u1 signed in. The row is pending unless the caller's fields
 * say otherwise, and options can add an earlier outcome, session fields or a call that fails.
 */
function show(
  row: Omit<Partial<ApprovalRowLike>, "approval"> & { approval: Record<string, unknown> },
  options: { outcome?: ApprovalOutcome; session?: Record<string, unknown>; call?: FakeAppOptions["call"] } = {},
) {
  setLanguage("en");
  const stores = createStores();
  stores.account.getState().setAccount({ status: "signedIn", userId: "u1" });
  stores.sessions.getState().upsertSessions([{ session_id: "s1", state: "running", ...options.session } as never]);
  const app = fakeApp({ stores, ...(options.call ? { call: options.call } : {}) });
  // One id is used as the row's key, its approvalId and the approval's own id, and the planted
  // outcome is stored under it too; the card could not be matched with its outcome otherwise.
  const id = String(row.approval.approval_id ?? "a1");
  // Written before the render, so the card's first drawing already has the outcome.
  if (options.outcome) approvalAnswerer(app).outcomes.setState({ byId: { [id]: options.outcome } });
  const full = { key: id, kind: "approval", approvalId: id, resolved: false, ...row, approval: { ...row.approval, approval_id: id } } as ApprovalRowLike;
  const view = render(
    <AppServicesContext.Provider value={app}>
      <ApprovalCard sessionId="s1" row={full} />
    </AppServicesContext.Provider>,
  );
  // text is a function, so it reads the container as it stands at that moment, after an answer or
  // a language switch as well.
  return { text: () => view.container.textContent, view, app, approval: full.approval as never };
}

describe("approval card views", () => {
  // answeredBy separates the cases: "runner" is worded as the task's rule, u1 is the signed-in
  // user and u2 someone else. Of a detail with two lines, the record shows the first and an
  // ellipsis.
  it.each([
    ["a rule's allow", { resolved: true, decision: "allow", answeredBy: "runner", approval: { kind: "permission", detail: "npm test\nnpm run lint" } }, "Allowed by this task’s rule: npm test …"],
    ["a typed answer", { resolved: true, decision: "answer", answeredBy: "u1", answer: "Postgres", approval: { kind: "question", question: "Which?" } }, "Postgres"],
    ["an answer without its text", { resolved: true, decision: "answer", answeredBy: "u1", approval: { kind: "question" } }, "Answered"],
    ["an email denied", { resolved: true, decision: "deny", approval: { kind: "permission", action: "send_email", detail: "To: a@b.c" } }, "You chose not to send this email"],
    ["an email without header lines, allowed", { resolved: true, decision: "allow", approval: { kind: "permission", action: "send_email", detail: "hello" } }, "Email sent"],
    ["an ended turn's request", { voided: true, approval: { kind: "permission" } }, "This turn ended; the request is no longer active"],
    ["a secret given elsewhere", { resolved: true, decision: "answer", answeredBy: "u2", approval: { kind: "secret_request", secret_request: { env_name: "TOKEN" } } }, "TOKEN provided. The value stays out of the chat."],
  ])("records %s", (_name, row, text) => {
    expect(show(row as never).text()).toBe(text);
  });

  it("shows a conflict's text, and the records of answers given here as result pills", () => {
    expect(show({ approval: { kind: "permission" } }, { outcome: { decision: "allow", status: "conflict", error: "Handled on another device" } }).text()).toBe("Handled on another device");
    // Unmounts the first card by hand, as this test draws two and afterEach runs only once they
    // are both done.
    cleanup();
    const mine = show({ approval: { kind: "permission", detail: "rm -rf build" } }, { outcome: { decision: "deny", status: "done", answer: "keep it" } });
    // textContent joins the elements without spaces: the result, the command, then the text sent
    // along with the denial.
    expect(mine.text()).toBe("Deniedrm -rf buildRequest: keep it");
  });

  it.each([
    ["a request settled elsewhere", { kind: "permission" }, "already_answered", "已在其他设备处理"],
    ["an expired sensitive path", { kind: "sensitive_path", sensitive_path: { path: "/etc/hosts", op: "read" } }, "approval_expired", "访问请求已过期，未授权"],
    ["a question answered while its device is offline", { kind: "question", question: "Which?", options: ["A", "B"] }, "control_device_offline", "答复失败：运行这个任务的设备不在线"],
  ])("%s reads in the language switched to after the answer failed", async (_name, approval, reason, zh) => {
    // Rejects as the service would, with the reason in details as well as in the message; each row
    // names the reason that its text must come from.
    const refuse = async () => {
      throw new ApiError("CONFLICT", 409, reason, { details: { reason } });
    };
    const card = show({ approval }, { call: refuse });
    // Answers through the answerer of the same app that the card was given, inside act so that the
    // failure is drawn before the language changes.
    await act(async () => {
      await approvalAnswerer(card.app).answer("s1", card.approval, { decision: "allow" });
    });
    // The failure happened in English; finding the Chinese text shows that the wording is chosen
    // when drawn and not fixed when the answer failed.
    act(() => setLanguage("zh"));
    expect(card.text()).toContain(zh);
  });

  it("offers the cloud server only to sessions that do not run on this computer", () => {
    const local = show({ approval: { kind: "desktop_help" } }, { session: { tool_exec_site: "local_device" } });
    expect(local.text()).toContain("Needs you to step in");
    expect(local.text()).not.toContain("View cloud server");
  });

  it("leaves pending asks to a dock that hosts them: nothing for a permission, a pointer for a question", () => {
    // Both registrations return a function that undoes them. They live outside React, so cleanup
    // does not remove them, and the finally keeps them from hiding s1's cards in later tests.
    const offs = [hostDock("s1"), hostAsks("s1")];
    try {
      expect(show({ approval: { kind: "permission" } }).view.container.innerHTML).toBe("");
      cleanup();
      expect(show({ approval: { kind: "question", options: ["A"] } }).text()).toBe("Choose an optionRespond");
    } finally {
      offs.forEach((off) => off());
    }
  });

  it("keeps one renderer object per session, for the last sessions asked for only", () => {
    expect(approvalRowRenderers("s1")).toBe(approvalRowRenderers("s1"));
    expect(approvalRowRenderers("s1")).not.toBe(approvalRowRenderers("s2"));
    const first = approvalRowRenderers("s1");
    const recent = approvalRowRenderers("s2");
    // With s2, these make exactly APPROVAL_RENDERERS_KEPT sessions asked for since s1, so s2 is
    // the oldest one still kept and s1 has just dropped out.
    for (let i = 0; i < APPROVAL_RENDERERS_KEPT - 1; i++) approvalRowRenderers(`visited${i}`);
    expect(approvalRowRenderers("s2")).toBe(recent);
    expect(approvalRowRenderers("s1")).not.toBe(first);
  });
});
