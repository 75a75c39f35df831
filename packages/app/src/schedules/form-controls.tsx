// A labelled row of the schedule form and the select that takes its name from that row.
import { createContext, useContext, type ReactNode } from "react";
import { scheduleMessages as M } from "@vantiro/core/schedules";
import { CoreSelect, useTranslate } from "@vantiro/ui-kit";

/**
 * The default is null, so a select used outside a row can tell that no label is there to borrow.
 */
const RowLabel = createContext<string | null>(null);

export function FormRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="sch-row">
      <span className="sch-row-label">
        {label}
      </span>
      <div className="sch-row-ctl">
        <RowLabel.Provider value={label}>{children}</RowLabel.Provider>
      </div>
    </div>
  );
}

export function FormSelect({
  value,
  onChange,
  options,
  disabled,
}: {
  value: string;
  onChange(value: string): void;
  /**
   * Each pair is [value, label], so ["60", "Hourly"] would be listed as "Hourly" and handed to
   * onChange as "60".
   */
  options: ReadonlyArray<readonly [string, string]>;
  disabled?: boolean;
}) {
  const t = useTranslate();
  // The row's visible span has no id or htmlFor link to its control, so this value is what names
  // the select for assistive tools. Outside a row it is null and the generic text steps in.
  const label = useContext(RowLabel);
  return (
    <CoreSelect
      className="sch-select"
      value={value}
      onChange={onChange}
      disabled={disabled}
      options={options.map(([v, l]) => ({ value: v, label: l }))}
      aria-label={label ?? t(M.pickOption)}
    />
  );
}
