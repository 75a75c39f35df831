// A two-column table of usage rows that scrolls under a fixed head.
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import { TableSkeleton } from "@vantiro/ui-kit/loading";
import { UsageLegendLogo } from "./usage-legend-logo.tsx";
import type { UsageSourceIcon } from "./source-labels.ts";
import { usageStatsMessages as M } from "./texts.ts";

export interface UsageTableRow {
  key: string;
  name: string;
  full: string;
  sub?: string;
  icon?: UsageSourceIcon;
  value: string;
  valueTip?: string;
}

/**
 * Error, loading, missing rows and an empty list are separate states. With bare set, the heading,
 * id and tools are not rendered, and title serves only as the region's accessible name.
 */
export interface UsageTableProps {
  id?: string;
  title: string;
  label: string;
  column: string;
  slots: number;
  rows?: readonly UsageTableRow[];
  loading?: boolean;
  error?: ReactNode;
  empty?: string;
  resetKey?: unknown;
  tools?: ReactNode;
  bare?: boolean;
}

/**
 * These two figures feed the height limit only, so they have to agree with the real head and row
 * heights for the slot count to hold.
 */
const HEAD_PX = 42;
const ROW_PX = 44;

export function UsageTable({ id, title, label, column, slots, rows, loading, error, empty, resetKey, tools, bare }: UsageTableProps) {
  const t = useTranslate();
  const region = useRef<HTMLDivElement>(null);
  // Returns to the top when resetKey changes, for instance on a new period; rows that merely
  // refresh keep the reader's scroll position.
  useEffect(() => {
    if (region.current) region.current.scrollTop = 0;
  }, [resetKey]);
  // Five slots ask for 42 + 5 × 44 = 262px. In a 700px high window 32vh is 224px, so 224px
  // applies; the limit never falls below 172px unless the slots need less.
  const height = `min(${HEAD_PX + slots * ROW_PX}px, max(172px, 32vh))`;
  let body: ReactNode;
  // The skeleton is for a first load only; rows already present stay visible during a reload.
  if (loading && !rows && !error) body = <TableSkeleton cols={[null, "right"]} rows={slots} label={t(M.loadingDots)} />;
  else {
    let content: ReactNode;
    // An error takes the place of rows even if some exist. Missing rows give a blank cell, because
    // "no usage" may be claimed only for a list that arrived empty.
    if (error) content = <tr><td colSpan={2} className="ust-msg">{error}</td></tr>;
    else if (!rows) content = <tr><td colSpan={2} className="ust-msg" /></tr>;
    else if (!rows.length) content = <tr><td colSpan={2} className="ust-msg">{empty ?? t(M.noUsage)}</td></tr>;
    else
      content = rows.map((row) => (
        <tr key={row.key}>
          <td>
            <span className="ust-name-cell">
              {row.icon ? <UsageLegendLogo icon={row.icon} /> : null}
              <span className="ust-name-text">
                <span className="ust-name" tabIndex={0} title={row.sub ? `${row.full} · ${row.sub}` : row.full}>
                  {row.name}
                </span>
                {row.sub ? <span className="ust-sub">{row.sub}</span> : null}
              </span>
            </span>
          </td>
          <td className="ust-val" title={row.valueTip}>
            {row.value}
          </td>
        </tr>
      ));
    body = <tbody>{content}</tbody>;
  }
  // The tabIndex lets keyboard users focus the region and scroll it.
  const table = (
    <div ref={region} className="ust-scroll" tabIndex={0} role="region" aria-label={title} style={{ maxHeight: height }}>
      <table className="ust">
        <thead>
          <tr>
            <th scope="col">{label}</th>
            <th scope="col" className="ust-val">
              {column}
            </th>
          </tr>
        </thead>
        {body}
      </table>
    </div>
  );
  if (bare) return table;
  return (
    <section className="ust-section" id={id}>
      <div className="ust-head">
        <h3>{title}</h3>
        {tools}
      </div>
      {table}
    </section>
  );
}
