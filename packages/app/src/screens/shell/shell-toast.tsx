// The navigation state's toast line: its message, and an action button that clears it first; and
// the push that brings the kit's toasts (useToast) into that line.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Button, type PushToast } from "@vantiro/ui-kit";
import type { NavToast } from "./use-nav.tsx";

export interface ToastAction {
  label: ReactNode;
  run(): void;
}

// The kit's toasts carry their action as {label, onClick}.
function actionOf(toast: NavToast): ToastAction | null {
  const a = toast.action as { label?: unknown; run?: unknown; onClick?: unknown } | undefined;
  if (!a || a.label === undefined || a.label === null) return null;
  const run = typeof a.run === "function" ? a.run : typeof a.onClick === "function" ? a.onClick : null;
  return run ? { label: a.label as ReactNode, run: () => void run.call(a) } : null;
}

/** The kit's push for pages inside the shell: the text and its action reach the shell's toast line. */
export function shellToastPush(pushToast: (msg: string, options?: { action?: unknown }) => void): PushToast {
  return (message, options) => {
    const text = typeof message === "string" ? message : String(message ?? "");
    pushToast(text, options?.action !== undefined ? { action: options.action } : undefined);
  };
}

/** Keeps `--shell-toast-h` at the line's drawn height, so the kit's stacks rise by all of it. */
function useLineHeightVar(line: { current: HTMLElement | null }, shown: unknown): void {
  useLayoutEffect(() => {
    const el = line.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const root = document.documentElement;
    const note = () => root.style.setProperty("--shell-toast-h", `${Math.ceil(el.getBoundingClientRect().height)}px`);
    note();
    const observer = new ResizeObserver(note);
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty("--shell-toast-h");
    };
  }, [line, shown]);
}

export function ShellToast({ toast, clear }: { toast: NavToast | null; clear(): void }) {
  const line = useRef<HTMLDivElement>(null);
  useLineHeightVar(line, toast);
  if (!toast) return null;
  const action = actionOf(toast);
  return (
    <div ref={line} role="status" className={action ? "toast shell-toast toast--action" : "toast shell-toast"}>
      <span>{toast.msg}</span>
      {action ? (
        <Button
          variant="ghost"
          size="sm"
          className="toast-act"
          onClick={() => {
            clear();
            action.run();
          }}
        >
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}
