// On a desktop with its own title bar, the new task page is a main column with the home drawer
// beside it; elsewhere the page stands alone.
import { useRef, type ReactNode } from "react";
import { useInTitlebar } from "@vantiro/app/shell";
import { HomeDrawer } from "@vantiro/app/screens";
import "./new-task-frame.css";

export function NewTaskFrame({ children }: { children: ReactNode }) {
  const titlebar = useInTitlebar();
  const hostRef = useRef<HTMLDivElement>(null);
  if (!titlebar) return <>{children}</>;
  return (
    <div ref={hostRef} className="nt-frame">
      <div className="page-main">{children}</div>
      <HomeDrawer hostRef={hostRef} />
    </div>
  );
}
