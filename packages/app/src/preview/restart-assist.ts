// A tab's dev-server restart assist: finds out whether the server really stopped, offers Restart,
// runs it (directly or by asking the agent), then waits for the server and reloads the page.
import { useCallback, useEffect, useRef, useState } from "react";
import { restartOrAsk, restartWhy, type RestartRecord, type RestartResult } from "./restart-port.ts";
import type { TabView } from "./frame-state-view.tsx";

export const RESTART_POLL_MS = 3000;
export const RESTART_POLL_LIMIT_MS = 180_000;
/** A direct native view that came back stays a while before the assist forgets its restart. */
export const RESTART_SETTLE_MS = 1500;

type Failed = Extract<RestartResult, { kind: "failed" }>;

export type RestartState =
  | { kind: "pending"; direct: boolean }
  | { kind: "failed"; why: string; run(): void; investigate?(): void }
  | { kind: "no"; why: string }
  | { kind: "restart"; run(): void };

export interface RestartAssistInput {
  port: number | null;
  addr: string;
  view: TabView;
  active: boolean;
  host?: RestartRecord;
  reload(): void;
  now?(): number;
  /** The page shows in a native view straight from this computer's port. */
  direct?: boolean;
  /** That native view has been shown. */
  shown?: boolean;
  /** That native view went down for a reason other than a failed page load. */
  downOther?: boolean;
}

interface AssistState {
  offer: boolean | null;
  pollingSince: number | null;
  busy: boolean;
  direct: boolean;
  failed: Failed | null;
  deadEnd: boolean;
}

const CLEAR: AssistState = { offer: null, pollingSince: null, busy: false, direct: false, failed: null, deadEnd: false };

export function useRestartAssist({ port, addr, view, active, host, reload, now = Date.now, direct = false, shown = false, downOther = false }: RestartAssistInput): RestartState | null {
  const [s, setS] = useState<AssistState>(CLEAR);
  const epoch = useRef(0);
  const live = useRef({ active, view, reload, host, now, direct });
  live.current = { active, view, reload, host, now, direct };
  const patch = useCallback((mine: number, next: Partial<AssistState>) => mine === epoch.current && setS((old) => ({ ...old, ...next })), []);

  useEffect(() => {
    epoch.current++;
    setS(CLEAR);
  }, [port]);

  // Whether a restart can be offered: only when the page is down and the port really is not served.
  useEffect(() => {
    if (view === "ok") {
      const clear = () => {
        epoch.current++;
        setS(CLEAR);
      };
      if (!direct) return clear();
      setS((old) => (old.offer === null ? old : { ...old, offer: null }));
      if (!shown) return;
      const timer = setTimeout(clear, RESTART_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    if (view !== "down" || port === null || !host) return;
    // A page that failed to load says its server is gone; a crash or a refused view says nothing.
    if (direct) return void setS((old) => ({ ...old, offer: downOther ? null : true }));
    if (!host.listening) return void setS((old) => ({ ...old, offer: true }));
    let current = true;
    host.listening(port).then(
      (up) => current && setS((old) => ({ ...old, offer: !up })),
      () => current && setS((old) => ({ ...old, offer: null })),
    );
    return () => {
      current = false;
    };
  }, [view, port, host, direct, shown, downOther]);

  // Waiting for the server: every 3 s while the tab is active, for at most 3 minutes.
  useEffect(() => {
    if (s.pollingSince === null || port === null) return;
    const mine = epoch.current;
    let checking = false;
    const timer = setInterval(() => {
      const { active: shown, host: record, now: clock } = live.current;
      if (clock() - s.pollingSince! > RESTART_POLL_LIMIT_MS) return patch(mine, { pollingSince: null, direct: false });
      if (!shown || checking) return;
      if (live.current.direct || !record?.listening) {
        if (live.current.view === "down") live.current.reload();
        return;
      }
      checking = true;
      record.listening(port).then(
        (up) => {
          checking = false;
          if (!up || !live.current.active || mine !== epoch.current) return;
          patch(mine, { pollingSince: null });
          live.current.reload();
        },
        () => void (checking = false),
      );
    }, RESTART_POLL_MS);
    return () => clearInterval(timer);
  }, [s.pollingSince, port, patch]);

  const run = useCallback(() => {
    const record = live.current.host;
    if (!record || port === null) return;
    const mine = epoch.current;
    setS((old) => ({ ...old, failed: null }));
    void restartOrAsk(record, port, addr, {
      busy: () => patch(mine, { busy: true }),
      idle: () => patch(mine, { busy: false }),
      sent: () => patch(mine, { direct: false, pollingSince: live.current.now() }),
      ok: () => patch(mine, { busy: false, direct: true, pollingSince: live.current.now() }),
      failed: (result) => patch(mine, { busy: false, failed: result }),
      no: () => patch(mine, { busy: false, deadEnd: true }),
    });
  }, [port, addr, patch]);

  if (port === null || !host) return null;
  if (s.busy || s.pollingSince !== null) return { kind: "pending", direct: s.busy || s.direct };
  if (!s.offer) return null;
  if (s.failed) {
    const failed = s.failed;
    const investigate =
      !failed.retry && host.investigate
        ? () => {
            const mine = epoch.current;
            setS((old) => ({ ...old, failed: null, direct: false }));
            host.investigate!(port, addr, failed, () => patch(mine, { pollingSince: live.current.now() }));
          }
        : undefined;
    return { kind: "failed", why: restartWhy(failed), run, ...(investigate ? { investigate } : {}) };
  }
  if (!host.ask && (!host.restart || s.deadEnd)) return host.why ? { kind: "no", why: host.why } : null;
  return { kind: "restart", run };
}
