// The modal dialog frame: the kit's sheet, which refuses Escape, the backdrop and its close button
// while `busy`.
import type { ReactNode } from "react";
import { Sheet } from "@vantiro/ui-kit";

export interface ScheduleDialogProps {
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  onClose(): void;
  busy?: boolean;
  className?: string;
  width?: number;
}

export function ScheduleDialog({ title, children, footer, onClose, busy, className, width }: ScheduleDialogProps) {
  return (
    <Sheet
      title={title}
      footer={footer}
      closable
      closeDisabled={!!busy}
      onClose={() => {
        if (!busy) onClose();
      }}
      {...(className ? { className } : {})}
      {...(width !== undefined ? { width } : {})}
    >
      {children}
    </Sheet>
  );
}
