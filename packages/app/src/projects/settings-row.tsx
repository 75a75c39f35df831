// One row of the project settings page: a title, an optional sub line and the control area.
import "./projects.css";
import type { ReactNode } from "react";

export interface ProjectSettingRowProps {
  title: ReactNode;
  sub?: ReactNode;
  children?: ReactNode;
}

export function ProjectSettingRow({ title, sub, children }: ProjectSettingRowProps) {
  return (
    <div className="ks-psr">
      <div className="ks-psr__text">
        <div className="ks-psr__title">{title}</div>
        {sub ? <div className="ks-psr__sub">{sub}</div> : null}
      </div>
      <div className="ks-psr__control">{children}</div>
    </div>
  );
}
