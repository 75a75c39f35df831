// The new-task page's regions, top to bottom: its head, the main area (greeting or the pending first
// message), then the dock with the notices, the project strip, the note and the composer.
import type { ReactNode } from "react";

export interface NewTaskViewProps {
  head: ReactNode;
  main: ReactNode;
  notices: ReactNode;
  strip: ReactNode;
  note: ReactNode;
  composer: ReactNode;
}

export function NewTaskView({ head, main, notices, strip, note, composer }: NewTaskViewProps) {
  return (
    <div className="nt-wrap">
      {head}
      <section className="nt-page" data-new-task="">
        <div className="nt-main">{main}</div>
        <div className="nt-dock">
          {notices}
          {strip}
          {note}
          {composer}
        </div>
      </section>
    </div>
  );
}
