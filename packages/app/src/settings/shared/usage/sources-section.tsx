// The model sources block of the usage pane: the settings' model-source list, scrolled to an anchor.
import { useEffect, useRef } from "react";
import { ModelsSection } from "../../account/models-section.tsx";

export interface SourcesSectionProps {
  scrollTo?: string;
  editByok?: string;
  onEditByokDone?: () => void;
}

export function SourcesSection({ scrollTo, editByok, onEditByokDone }: SourcesSectionProps) {
  const root = useRef<HTMLDivElement>(null);
  // The list draws its heading once its sources have loaded; scrolling before that lands on a short
  // loading row that the loaded list and the limits above then push out of view.
  useEffect(() => {
    const box = root.current;
    if (!scrollTo || !box) return;
    const scrollWhenLoaded = () => {
      const target = document.getElementById(scrollTo);
      if (!target?.querySelector("h3")) return false;
      target.scrollIntoView({ block: "start" });
      return true;
    };
    if (scrollWhenLoaded()) return;
    const watch = new MutationObserver(() => {
      if (scrollWhenLoaded()) watch.disconnect();
    });
    watch.observe(box, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [scrollTo]);
  return (
    <div ref={root} data-sp="account" className="uss-sources">
      <ModelsSection {...(editByok ? { editByok } : {})} {...(onEditByokDone ? { onEditByokDone } : {})} />
    </div>
  );
}
