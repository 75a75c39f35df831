// The navigation state's toast line: its message, and an action button that clears it first.
import { Button } from "@vantiro/ui-kit";
import type { NavToast } from "./use-nav.tsx";

export interface ToastAction {
  label: string;
  run(): void;
}

function actionOf(toast: NavToast): ToastAction | null {
  const a = toast.action as Partial<ToastAction> | undefined;
  return a && typeof a.label === "string" && typeof a.run === "function" ? (a as ToastAction) : null;
}

export function ShellToast({ toast, clear }: { toast: NavToast | null; clear(): void }) {
  if (!toast) return null;
  const action = actionOf(toast);
  return (
    <div role="status" className={action ? "toast shell-toast toast--action" : "toast shell-toast"}>
      <span>{toast.msg}</span>
      {action ? (
        <Button
          variant="ghost"
          size="sm"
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
