// Quit tasks and the quit sequence: every task runs at once under one time limit, the log is
// flushed briefly, and the process is made to end even when the shell's exit does not.
import { messageOf } from "@vantiro/core/errors";

export const TIMEOUT_MS = 16_000;
export const FLUSH_TIMEOUT_MS = 1000;
export const FORCE_EXIT_MS = 3000;

export type QuitTask = () => Promise<unknown> | unknown;
type SetTimer = (fn: () => void, ms: number) => () => void;

export interface QuitClock {
  now(): number;
  setTimer: SetTimer;
}

export interface ShutdownOptions extends QuitClock {
  log(text: string): void;
  flush(): Promise<void>;
  exit(): void;
  /** The code the exit will end the process with, for the log. */
  exitCode?(): number;
  forceExit(): void;
  reason?: string;
  timeoutMs?: number;
}

export function createQuitTasks() {
  const tasks = new Map<QuitTask, string>();

  function onQuit(task: QuitTask, name = "task"): () => void {
    tasks.set(task, name);
    return () => void tasks.delete(task);
  }

  async function runQuitTasks(timeoutMs: number, log: (text: string) => void, clock: QuitClock): Promise<void> {
    const start = clock.now();
    const unfinished = new Set<string>();
    const runs = [...tasks].map(([task, name], index) => {
      const id = `${index}`;
      unfinished.add(id);
      return Promise.resolve()
        .then(task)
        .then(
          () => log(`[quit] 收尾 ${name} 完成（${clock.now() - start}ms）`),
          (error) => log(`[quit] 收尾 ${name} 失败（${clock.now() - start}ms）：${messageOf(error)}`),
        )
        .finally(() => unfinished.delete(id));
    });
    const names = [...tasks.values()];
    let cancel = () => {};
    const timedOut = new Promise<boolean>((resolve) => {
      cancel = clock.setTimer(() => resolve(true), timeoutMs);
    });
    const late = await Promise.race([Promise.all(runs).then(() => false), timedOut]);
    cancel();
    if (late) {
      const left = [...unfinished].map((id) => names[Number(id)]);
      log(`[quit] 收尾超时（${timeoutMs}ms），不再等：${left.length ? left.join(", ") : "-"}`);
    }
  }

  async function shutdown(o: ShutdownOptions): Promise<void> {
    try {
      const start = o.now();
      const names = [...tasks.values()];
      o.log(`[quit] 开始退出收尾${o.reason ? `（${o.reason}）` : ""}：${names.length ? names.join(", ") : "-"}`);
      await runQuitTasks(o.timeoutMs ?? TIMEOUT_MS, o.log, o);
      o.log(`[quit] 收尾结束（${o.now() - start}ms），调用 exit(${o.exitCode?.() ?? 0})`);
      let cancel = () => {};
      const flushLimit = new Promise<void>((resolve) => {
        cancel = o.setTimer(resolve, FLUSH_TIMEOUT_MS);
      });
      await Promise.race([Promise.resolve().then(o.flush).catch(() => undefined), flushLimit]);
      cancel();
    } catch {
      // The process must end whatever went wrong above.
    }
    o.setTimer(o.forceExit, FORCE_EXIT_MS);
    o.exit();
  }

  return { onQuit, runQuitTasks, shutdown, names: () => [...tasks.values()] };
}

export type QuitTasks = ReturnType<typeof createQuitTasks>;

/** The process's one registry of quit tasks. */
export const quitTasks: QuitTasks = createQuitTasks();
export const { onQuit, runQuitTasks, shutdown } = quitTasks;
