// One row of the project settings page: a title, an optional sub line and the control area, at
// the right or, stacked, below the text.
import "./projects.css";
import type { ReactNode } from "react";

export interface ProjectSettingRowProps {
  title: string;
  sub?: ReactNode;
  children?: ReactNode;
  col?: boolean;
}

export function ProjectSettingRow({ title, sub, children, col }: ProjectSettingRowProps) {
  return (
    <div className={col ? "ks-psr ks-psr--col" : "ks-psr"} data-row={title}>
      <div className="ks-psr__text">
        <div className="ks-psr__title">{title}</div>
        {sub ? <div className="ks-psr__sub">{sub}</div> : null}
      </div>
      <div className="ks-psr__control">{children}</div>
    </div>
  );
}
