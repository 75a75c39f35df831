// The model sources block of the usage pane: the settings' model-source list, scrolled to an anchor.
import { useEffect } from "react";
import { ModelsSection } from "../../account/models-section.tsx";

export interface SourcesSectionProps {
  scrollTo?: string;
  editByok?: string;
  onEditByokDone?: () => void;
}

export function SourcesSection({ scrollTo, editByok, onEditByokDone }: SourcesSectionProps) {
  useEffect(() => {
    if (scrollTo) document.getElementById(scrollTo)?.scrollIntoView({ block: "start" });
  }, [scrollTo]);
  return (
    <div data-sp="account" className="uss-sources">
      <ModelsSection {...(editByok ? { editByok } : {})} {...(onEditByokDone ? { onEditByokDone } : {})} />
    </div>
  );
}
