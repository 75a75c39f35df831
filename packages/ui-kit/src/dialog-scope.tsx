// Lets a container prefix the titles of every dialog opened inside it with its own label.
import { createContext, useContext, type ReactNode } from "react";

const ScopeContext = createContext<string | null>(null);

export function DialogScope({ label, children }: { label: string | null; children?: ReactNode }) {
  return <ScopeContext.Provider value={label || null}>{children}</ScopeContext.Provider>;
}

export function useScopedTitle<T extends ReactNode>(title: T): T | ReactNode {
  const label = useContext(ScopeContext);
  if (!label) return title;
  if (typeof title === "string" || typeof title === "number") return `「${label}」：${title}`;
  return (
    <>
      「{label}」：{title}
    </>
  );
}
