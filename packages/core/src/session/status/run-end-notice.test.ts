/*
 * Checks how the events that end a run or turn are read by several helpers. The same kind of
 * payload, a status with an optional reason, decides which notice appears, which end code the turn
 * gets and which open approvals become void. Further cases cover approval decisions, the grace
 * period that hides fresh approvals, and the list of those still open. The last group recognises
 * missing credentials from an error and finds the latest helper-offline row.
 */
import { describe, expect, it } from "vitest";
import {
  CREDENTIAL_MISSING_CODE,
  DORMANT_MSG,
  HELPER_OFFLINE_STOP_MSG,
  RUNNER_STOP_MSG,
  RUNNER_UPGRADE_INTERRUPT_MSG,
  RUNNER_UPGRADING_MSG,
  SHUTDOWN_STOP_MSG,
  USER_STOPPED_MSG,
  isCredentialMissing,
  lastHelperOfflineRowKey,
  runEndNoticeOf,
  runnerStopMsg,
  runnerUpgradingNotice,
  statusNotice,
} from "./run-end-notice.ts";
import { turnEndCodeOf, isSteeredStop, TURN_END_STATUSES } from "./turn-end.ts";
import { approvalDecisionOf, approvalVoidPredicate, hideApprovalsInGrace, openApprovalItems } from "../approvals/approval-void.ts";

/**
 * The labels name the positional arguments that follow the payload. OPEN stands for a turn in
 * progress that has neither ended nor shown an upgrade notice.
 */
type Flags = [turnOpen: boolean, turnEnded: boolean, upgradeNoticed: boolean];
const OPEN: Flags = [true, false, false];

describe("runEndNoticeOf", () => {
  // A steered stop, a second stop and an upgrade already announced give no notice. With no turn
  // open, an interrupt reads as dormant, although a stop with the same flags says nothing. Reasons
  // without a text of their own use the general text for their status. The names toString and
  // constructor make sure that members inherited from Object.prototype aren't taken for table
  // entries.
  it.each([
    ["steered stop", { status: "turn_stopped", reason: "steered" }, OPEN, undefined, undefined],
    ["upgrade already told", { status: "run_interrupted", reason: "runner_upgrade" }, [true, false, true], undefined, undefined],
    ["interrupt without a turn", { status: "run_interrupted", reason: "lost" }, [false, true, false], DORMANT_MSG, "dormant"],
    ["interrupt by upgrade", { status: "run_interrupted", reason: "runner_upgrade" }, OPEN, RUNNER_UPGRADE_INTERRUPT_MSG, "upgraded"],
    ["interrupt by shutdown", { status: "run_interrupted", reason: "shutdown" }, OPEN, SHUTDOWN_STOP_MSG, "shutdown"],
    ["interrupt, lost", { status: "run_interrupted", reason: "lost" }, OPEN, RUNNER_STOP_MSG.lost, undefined],
    ["interrupt, unlisted", { status: "run_interrupted", reason: "toString" }, OPEN, statusNotice.run_interrupted.msg, undefined],
    ["second stop", { status: "turn_stopped" }, [false, true, false], undefined, undefined],
    ["stop by upgrade", { status: "turn_stopped", reason: "runner_upgrade" }, OPEN, RUNNER_UPGRADE_INTERRUPT_MSG, "upgraded"],
    ["stop by shutdown", { status: "turn_stopped", reason: "shutdown" }, OPEN, SHUTDOWN_STOP_MSG, "shutdown"],
    ["stop, helper offline", { status: "turn_stopped", reason: "helper_offline" }, OPEN, HELPER_OFFLINE_STOP_MSG, "helper_offline"],
    ["stop by user", { status: "turn_stopped", reason: "user_stopped" }, OPEN, USER_STOPPED_MSG, undefined],
    ["plain stop", { status: "turn_stopped" }, OPEN, statusNotice.turn_stopped.msg, undefined],
    ["run failed", { status: "run_failed" }, OPEN, statusNotice.run_failed.msg, undefined],
    ["completed", { status: "turn_completed" }, OPEN, undefined, undefined],
    ["other status", { status: "constructor" }, OPEN, undefined, undefined],
  ] as const)("%s", (_, payload, flags, msg, rn) => {
    const n = runEndNoticeOf(payload, ...(flags as Flags));
    expect(n?.msg).toEqual(msg);
    expect(n?.rn).toBe(rn);
    // The plain text field must always match the Chinese wording of the message.
    if (n) expect(n.text).toBe(n.msg!.zh);
  });

  it("tones: lost is a warning, failed is danger, user stop is info", () => {
    expect(runEndNoticeOf({ status: "run_interrupted", reason: "lost" }, ...OPEN)?.tone).toBe("warning");
    expect(runEndNoticeOf({ status: "run_failed" }, ...OPEN)?.tone).toBe("danger");
    expect(runEndNoticeOf({ status: "turn_stopped", reason: "user_stopped" }, ...OPEN)?.tone).toBe("info");
  });

  it("runner-upgrading notice prefers the service's message", () => {
    // A message from the service is shown as it is, with no msg field. An empty one falls back to
    // the built-in text.
    expect(runnerUpgradingNotice("升级中")).toEqual({ tone: "info", text: "升级中", rn: "upgrading" });
    expect(runnerUpgradingNotice("").msg).toBe(RUNNER_UPGRADING_MSG);
    // An inherited object member must not pass for a stop reason.
    expect(runnerStopMsg("hasOwnProperty")).toBeUndefined();
  });
});

describe("turn ends", () => {
  // The reason refines only turn_stopped here: steered gives steer and helper_offline gives pause.
  // The same steered reason on run_interrupted is still an interrupt.
  it.each([
    [{ status: "turn_stopped", reason: "steered" }, "steer"],
    [{ status: "turn_stopped", reason: "helper_offline" }, "pause"],
    [{ status: "turn_stopped" }, "stop"],
    [{ status: "turn_completed" }, "done"],
    [{ status: "run_failed" }, "fail"],
    [{ status: "run_interrupted", reason: "steered" }, "interrupt"],
  ])("%j ends with %s", (payload, code) => {
    expect(turnEndCodeOf(payload)).toBe(code);
  });

  it("subagents_settled is not a turn end", () => {
    expect(TURN_END_STATUSES.has("subagents_settled")).toBe(false);
    expect(isSteeredStop({ status: "run_interrupted", reason: "steered" })).toBe(false);
  });
});

describe("approval voiding and decisions", () => {
  // The first value stands for an approval of the main agent, the second for one asked by subagent
  // tu1. A completed turn leaves the subagent's approval open, because the subagent may still be
  // running. A failure, stop or interrupt voids both, and settled subagents lose only their own.
  it.each([
    [{ status: "turn_completed" }, [true, false]],
    [{ status: "run_failed" }, [true, true]],
    [{ status: "turn_stopped" }, [true, true]],
    [{ status: "run_interrupted" }, [true, true]],
    [{ status: "subagents_settled", subagent_ids: ["tu1"] }, [false, true]],
  ])("%j voids [main, subagent tu1]", (payload, expected) => {
    const test = approvalVoidPredicate(payload)!;
    expect([test(undefined), test("tu1")]).toEqual(expected);
  });

  // Undefined means that the event voids nothing, so callers must check for it before using the
  // predicate. An empty or absent subagent list counts as such a case.
  it("nothing for empty settled lists, other statuses or no payload", () => {
    expect(approvalVoidPredicate({ status: "subagents_settled", subagent_ids: [] })).toBeUndefined();
    expect(approvalVoidPredicate({ status: "subagents_settled" })).toBeUndefined();
    expect(approvalVoidPredicate({ status: "turn_started" })).toBeUndefined();
    expect(approvalVoidPredicate(undefined)).toBeUndefined();
    expect(approvalVoidPredicate({ status: "subagents_settled", subagent_ids: ["tu1"] })!("tu2")).toBe(false);
  });

  // An explicit decision wins over the scope. A scope alone implies that the approval was allowed,
  // and with neither the decision stays unknown.
  it.each([
    [{ decision: "deny", approval_scope: "session" }, "deny"],
    [{ approval_scope: "session" }, "allow"],
    [{}, undefined],
    [undefined, undefined],
  ])("decision of %j is %s", (payload, decision) => {
    expect(approvalDecisionOf(payload)).toBe(decision);
  });
});

describe("approval items", () => {
  const perm = (id: string, extra: Record<string, unknown> = {}) => ({
    kind: "approval",
    approval: { approval_id: id, kind: "permission", ...extra },
  });
  it("grace hides only unanswered permissions without action before their deadline", () => {
    // Only a meets every condition for hiding. b names an action, c is a question, d is answered,
    // e has no deadline in the map, and the tool row isn't an approval.
    const items = [
      perm("a"),
      perm("b", { action: "rm" }),
      { kind: "approval", approval: { approval_id: "c", kind: "question" } },
      { ...perm("d"), resolved: true },
      perm("e"),
      { kind: "tool" },
    ];
    // Maps an approval id to the time when its grace ends, on the same scale as the now argument.
    const grace = new Map([
      ["a", 1600],
      ["b", 1600],
      ["c", 1600],
      ["d", 1600],
    ]);
    const kept = hideApprovalsInGrace<{ kind: string; approval?: { approval_id?: string } }>(items, grace, 1000).map((i) => i.approval?.approval_id ?? i.kind);
    expect(kept).toEqual(["b", "c", "d", "e", "tool"]);
    // The deadline itself is already outside the grace period, so at exactly 1600 everything is
    // shown.
    expect(hideApprovalsInGrace(items, grace, 1600)).toHaveLength(items.length);
  });

  it("open items skip resolved ones and answers in conflict", () => {
    // An answer that failed to go through leaves d open so that it can be given again, while a
    // conflict takes c off the list.
    const items = [perm("a"), { ...perm("b"), resolved: true }, { ...perm("c"), local: { status: "conflict" } }, { ...perm("d"), local: { status: "failed" } }];
    expect(openApprovalItems(items).map((i) => i.approval.approval_id)).toEqual(["a", "d"]);
  });
});

describe("credential missing and helper-offline rows", () => {
  // The code alone is enough. Otherwise the message must begin with the login text, ignoring case,
  // outer spaces and the spaces around the dot. More words may follow, but /loginx is a different
  // word. The subscription_expired code rules out a match even when the text fits, whereas an
  // unrelated code such as x doesn't.
  it.each([
    [{ code: CREDENTIAL_MISSING_CODE }, true],
    [{ code: "x", message: "  Not Logged In · Please run /login" }, true],
    [{ message: "not logged in·please run /login now" }, true],
    [{ code: "subscription_expired", message: "not logged in · please run /login" }, false],
    [{ message: "you are not logged in · please run /login" }, false],
    [{ message: "not logged in · please run /loginx" }, false],
    [undefined, false],
  ])("%j is %s", (payload, expected) => {
    expect(isCredentialMissing(payload)).toBe(expected);
  });

  it("finds the last helper-offline status row", () => {
    // Row c comes last and has the same runEnv, but it is an error row, so the answer is b, the
    // later of the two status rows.
    const rows = [
      { kind: "status", key: "a", runEnv: "helper_offline" },
      { kind: "status", key: "b", runEnv: "helper_offline" },
      { kind: "error", key: "c", runEnv: "helper_offline" },
    ];
    expect(lastHelperOfflineRowKey(rows)).toBe("b");
    expect(lastHelperOfflineRowKey([{ kind: "status", key: "x" }])).toBeUndefined();
  });
});
