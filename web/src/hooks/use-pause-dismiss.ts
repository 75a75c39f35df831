// The pause prompt's dismissal holds only for the pause it was dismissed at: a new pause reason or
// a later turn shows it again.
import { useCallback, useState } from "react";
import { pauseDismissKey } from "../domain/model-source-ops.ts";

export function usePauseDismiss(session: Parameters<typeof pauseDismissKey>[0]): [boolean, (shown: boolean) => void] {
  const key = pauseDismissKey(session);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const setShown = useCallback((shown: boolean) => setDismissed(shown ? null : key), [key]);
  return [dismissed !== key, setShown];
}
