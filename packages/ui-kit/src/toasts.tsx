// Toasts: short messages at the bottom centre for a few seconds, optionally with one action.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { Button } from "./button.tsx";
import { prefersReducedMotion } from "./motion.tsx";

/**
 * Keeps a list of live toasts in state and hands components below the host a push function through
 * context. A push appends an entry and starts its timer; dismissal then marks the entry as leaving
 * and removes it after the transition, or removes it at once under reduced motion. The pending
 * timers share one set, so unmounting the host can cancel them together.
 */
export interface ToastOptions {
  error?: boolean;
  action?: { label: ReactNode; onClick(): void };
}

export type PushToast = (message: ReactNode, options?: ToastOptions) => void;

interface ToastEntry {
  id: number;
  msg: ReactNode;
  error?: boolean;
  action?: ToastOptions["action"];
  out?: boolean;
}

const PLAIN_MS = 2600;
const LONG_MS = 6000;
/** The leave transition lasts 250 ms; removal follows its end. */
const LEAVE_MS = 260;

/**
 * The default is a no-op, so a component rendered outside a provider can still push; nothing is
 * shown.
 */
const ToastContext = createContext<PushToast>(() => {});

export function useToast(): PushToast {
  return useContext(ToastContext);
}

export function ToastProvider({ push, children }: { push: PushToast; children?: ReactNode }) {
  return <ToastContext.Provider value={push}>{children}</ToastContext.Provider>;
}

export function ToastHost({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ToastEntry[]>([]);
  const counter = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    // A timer leaves the set before its work runs, so the set holds only timers that can still be
    // cancelled.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      if (prefersReducedMotion()) {
        setToasts((list) => list.filter((t) => t.id !== id));
        return;
      }
      // An entry can be dismissed twice: an action clicked at 5900 ms starts the leave, and its
      // own timer fires at 6000. The second call finds `out` set and changes nothing, and its
      // later removal finds no entry.
      setToasts((list) => list.map((t) => (t.id === id && !t.out ? { ...t, out: true } : t)));
      later(LEAVE_MS, () => setToasts((list) => list.filter((t) => t.id !== id)));
    },
    [later],
  );

  const push = useCallback<PushToast>(
    (msg, options = {}) => {
      const id = ++counter.current;
      setToasts((list) => [...list, { id, msg, error: options.error, action: options.action }]);
      // A plain toast starts leaving at 2600 ms and is gone at 2860; one with an error or action
      // stays 6000 ms first.
      later(options.error || options.action ? LONG_MS : PLAIN_MS, () => dismiss(id));
    },
    [later, dismiss],
  );

  return (
    <ToastContext.Provider value={push}>
      {children}
      <div className="ks-settings toasts" role="status" aria-live="polite">
        {toasts.map((toast) => {
          const classes = ["toast"];
          if (toast.error) classes.push("toast--error");
          if (toast.action) classes.push("toast--action");
          return (
            <div key={toast.id} className={classes.join(" ")} role={toast.error ? "alert" : undefined} data-state={toast.out ? "closed" : "open"} data-toast-id={toast.id}>
              {toast.action ? (
                <>
                  <span className="toast-msg">{toast.msg}</span>
                  <Button
                    variant="ghost"
                    size="sm"
                    className="toast-act"
                    disabled={toast.out}
                    onClick={() => {
                      dismiss(toast.id);
                      toast.action?.onClick();
                    }}
                  >
                    {toast.action.label}
                  </Button>
                </>
              ) : (
                toast.msg
              )}
            </div>
          );
        })}
      </div>
    </ToastContext.Provider>
  );
}
