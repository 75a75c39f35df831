/*
 * Drives the chat card through its life by answering the schedule operations from a fake service:
 * the read on mounting, confirming, declining, failing, and the views that follow. hostWith
 * supplies the card's host and a log of the operations called, and draft and pending are the two
 * sides of one task t1, as the chat carries it and as the service lists it. Most tests wait for
 * text that exists only after the read has landed, and then act or check the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import type { ScheduleDraft, ScheduleTask } from "@vantiro/core/schedules";
import { fakeApi, type Route } from "@vantiro/core/testing";
import type { ScheduleCardHost } from "./editor-host.tsx";
import { ScheduleChatCard, ScheduleTimelineRow } from "./schedule-chat-card.tsx";

afterEach(() => {
  cleanup();
  // Undoes the time zone one test sets, so that it does not leak into the next.
  vi.unstubAllEnvs();
});

const HOUR = 3_600_000;
/**
 * The draft lapses an hour from now unless patched; the patch is spread last, so it wins over
 * these defaults.
 */
const draft = (patch: Partial<ScheduleDraft> = {}): ScheduleDraft => ({
  task_id: "t1",
  project_id: "p1",
  name: "Daily build summary",
  kind: "agent",
  cron: "0 9 * * *",
  timezone: "Asia/Shanghai",
  expires_at: new Date(Date.now() + HOUR).toISOString(),
  prompt_preview: "Summarise builds",
  ...patch,
});
/**
 * The spec's harness, model and effort are missing from the draft, so seeing them on the card
 * proves that the service's task was loaded.
 */
const pending: ScheduleTask = { task_id: "t1", project_id: "p1", name: "Daily build summary", kind: "agent", cron: "0 9 * * *", timezone: "Asia/Shanghai", enabled: true, status: "pending_confirm", spec: { prompt: "Summarise builds", harness: "codex", model: "gpt-5-codex", reasoning_effort: "high", notify_on: ["failed"] } };

function hostWith(answers: Record<string, Route>) {
  const api = fakeApi(answers);
  const host: ScheduleCardHost = {
    call: api.call as ScheduleCardHost["call"],
    sessions: [],
    loadChoice: () => ({ harness: "claude_code" }),
    renderModelRows: () => null,
    projects: [{ project_id: "p1", name: "hello-web" }],
    // The prefix shows that the effort text came through the host and was not printed raw.
    effortLabel: (e) => `effort:${e}`,
  };
  // The log is read at the time of the call, so ops() includes operations made after the host was
  // built.
  return { host, ops: () => api.calls.map((c) => c.op) };
}

/**
 * The created card holds a router Link, which throws when rendered outside a router.
 */
const show = (node: React.ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);

describe("schedule chat card", () => {
  // In both cases the list comes back empty, so the draft's expiry alone picks the wording: an
  // hour ago reads as expired, an hour ahead as cancelled.
  it.each([
    ["has lapsed", -HOUR, "The schedule draft expired — nothing was scheduled"],
    ["is still open", HOUR, "Cancelled — nothing was scheduled"],
  ])("shows a task that is gone and whose draft %s", async (_name, offset, text) => {
    const { host } = hostWith({ "schedule.ListSchedules": () => ({ items: [] }) });
    show(<ScheduleChatCard host={host} draft={draft({ expires_at: new Date(Date.now() + offset).toISOString() })} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows the loaded draft's fields, then confirms it into the created card with its next run", async () => {
    // Two hours ahead may fall past midnight in Shanghai, which is why the pattern below takes
    // Today or Tomorrow.
    const next = new Date(Date.now() + 2 * HOUR).toISOString();
    const { host, ops } = hostWith({
      "schedule.ListSchedules": () => ({ items: [pending] }),
      "schedule.ConfirmDraft": () => ({ ...pending, status: "active", next_run_at: next }),
    });
    show(<ScheduleChatCard host={host} draft={draft({ project_id: "p1" })} />);
    expect(await screen.findByText("Codex CLI · gpt-5-codex · effort:high")).toBeTruthy();
    expect(screen.getByText("hello-web")).toBeTruthy();
    expect(screen.getByText("Important updates")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    const card = await screen.findByRole("region", { name: "Scheduled task created" });
    expect(card.textContent).toMatch(/Scheduled · next run (Today|Tomorrow) \d\d:\d\d \(GMT\+8 Shanghai\)/);
    expect(screen.getByRole("link", { name: "View in Scheduled" }).getAttribute("href")).toBe("/schedules?task=t1");
    // The created card is drawn from the confirm reply itself, so no second list read may appear
    // here.
    expect(ops()).toEqual(["schedule.ListSchedules", "schedule.ConfirmDraft"]);
  });

  // In development StrictMode runs effects, cleans them up and runs them again. If the card still
  // took itself for unmounted after that, it would drop the loaded task.
  it("shows the loaded task when mounted as the app mounts it, in StrictMode", async () => {
    const { host } = hostWith({ "schedule.ListSchedules": () => ({ items: [pending] }) });
    render(
      <StrictMode>
        <MemoryRouter>
          <ScheduleChatCard host={host} draft={draft()} />
        </MemoryRouter>
      </StrictMode>,
    );
    expect(await screen.findByText("Codex CLI · gpt-5-codex · effort:high")).toBeTruthy();
  });

  // Neither patch brings a next run. The enabled task therefore falls back to its plan, "0 9 * *
  // *" read as Daily 09:00, while the paused one says so without naming a plan.
  it.each<[string, Partial<ScheduleTask>, string]>([
    ["an enabled task without a next run", { status: "active" }, "Scheduled · Daily 09:00 (GMT+8 Shanghai)"],
    ["a paused task", { status: "active", enabled: false }, "Scheduled · paused"],
  ])("reads %s", async (_name, patch, line) => {
    const { host } = hostWith({ "schedule.ListSchedules": () => ({ items: [{ ...pending, ...patch }] }) });
    show(<ScheduleChatCard host={host} draft={draft()} />);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it("shows a failed confirm under the fields and turns into the expired note when the task is gone", async () => {
    // The first read has to find the task so that Create can be pressed; the confirm then empties
    // the list before failing, so the read that follows the failure finds nothing.
    let listed = [pending];
    const { host } = hostWith({
      "schedule.ListSchedules": () => ({ items: listed }),
      "schedule.ConfirmDraft": () => {
        listed = [];
        throw new Error("the schedule draft expired");
      },
    });
    // An expiry one second in the past makes the vanished task read as expired instead of
    // cancelled.
    show(<ScheduleChatCard host={host} draft={draft({ expires_at: new Date(Date.now() - 1000).toISOString() })} />);
    await screen.findByText("Summarise builds");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("The schedule draft expired — nothing was scheduled")).toBeTruthy();
  });

  it("declines a draft with Not now", async () => {
    const { host, ops } = hostWith({ "schedule.ListSchedules": () => ({ items: [pending] }), "schedule.DiscardDraft": () => ({}) });
    show(<ScheduleChatCard host={host} draft={draft()} />);
    await screen.findByText("Summarise builds");
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(await screen.findByText("Cancelled — nothing was scheduled")).toBeTruthy();
    expect(ops()).toContain("schedule.DiscardDraft");
  });

  it("a failed load keeps the draft's own data with Edit disabled; an unknown project reads —", async () => {
    // With the read failing, the card has no task: the prompt comes from the draft's preview, Edit
    // has nothing to open, and the notification row is left out. The dash is the project, whose id
    // is not among the host's projects.
    const { host } = hostWith({ "schedule.ListSchedules": () => Promise.reject(new Error("down")) });
    show(<ScheduleChatCard host={host} draft={draft({ project_id: "elsewhere" })} />);
    await waitFor(() => expect(screen.getByText("—")).toBeTruthy());
    expect(screen.getByText("Summarise builds")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Edit" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText("Notifications")).toBeNull();
  });

  it("reads the task again for a new revision, not when the shell hands it a new host", async () => {
    const { host, ops } = hostWith({ "schedule.ListSchedules": () => ({ items: [pending] }) });
    const view = show(<ScheduleChatCard host={host} draft={draft()} />);
    await screen.findByText("Codex CLI · gpt-5-codex · effort:high");
    // Each rerender passes a fresh host object, as the shell does, while the call function inside
    // it stays the same.
    const again = (revision: number) =>
      view.rerender(
        <MemoryRouter>
          <ScheduleChatCard host={{ ...host, sessions: [] }} draft={draft()} revision={revision} />
        </MemoryRouter>,
      );
    // The shell rebuilds the host whenever a session of the user changes.
    for (let i = 0; i < 3; i++) again(0);
    // Three renders at revision 0 add no read; the step to 1 adds one, giving two in total with
    // the first mount.
    again(1);
    await waitFor(() => expect(ops()).toEqual(["schedule.ListSchedules", "schedule.ListSchedules"]));
  });

  it("a deleted task shows as created and later deleted without asking the service", () => {
    const { host, ops } = hostWith({});
    // The name recorded with the deletion wins over the draft's own name, and with no routes given
    // the empty log shows that the card needs no read here.
    show(<ScheduleChatCard host={host} draft={draft()} deleted={{ name: "Old name" }} />);
    expect(screen.getByText("Scheduled, later deleted")).toBeTruthy();
    expect(screen.getByText("Old name")).toBeTruthy();
    expect(ops()).toEqual([]);
  });

  it("warns about a task zone that reads differently from this device", async () => {
    // Pins the device's zone, so that Auckland differs from it on whatever machine runs the test.
    // The pattern below allows GMT+12 and GMT+13 because Auckland keeps daylight time.
    vi.stubEnv("TZ", "Asia/Shanghai");
    const { host } = hostWith({ "schedule.ListSchedules": () => ({ items: [{ ...pending, timezone: "Pacific/Auckland" }] }) });
    show(<ScheduleChatCard host={host} draft={draft({ timezone: "Pacific/Auckland" })} />);
    expect(await screen.findByText(/Runs in the task time zone \(GMT\+1[23] Auckland\)/)).toBeTruthy();
  });

  it("a schedule row outside the shell's provider raises the missing-provider error", () => {
    const quiet = console.error;
    // React reports an error thrown in render to the console as well; the output is muted for this
    // one case and restored even if the assertion fails.
    console.error = () => {};
    try {
      expect(() => show(<ScheduleTimelineRow row={{ key: "sch-t1", kind: "schedule", draft: draft() } as never} />)).toThrow("ScheduleCardHostProvider is missing");
    } finally {
      console.error = quiet;
    }
  });
});
