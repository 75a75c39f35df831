// The selects of sync mode words: the plain one and the compact own-mode one of a project or chat.
import { CoreSelect } from "@vantiro/ui-kit";
import { syncModeLabel } from "./sync-settings-rules.ts";

/**
 * The visible label comes from syncModeLabel, while the value stays the raw mode word, so onChange
 * deals in the words the settings calls take.
 */
export function SyncModeSelect({ label, value, options, disabled, onChange }: { label: string; value: string; options: readonly string[]; disabled?: boolean; onChange(mode: string): void }) {
  return <CoreSelect aria-label={label} value={value} options={options.map((mode) => ({ value: mode, label: syncModeLabel(mode) }))} disabled={disabled} onChange={onChange} />;
}

/**
 * Its choices are fixed, with inherit first. The caller words that entry because it names the
 * level followed: the default for a project, the project for a chat.
 */
export function OwnModeSelect({ label, value, inheritLabel, disabled, onChange }: { label: string; value: string; inheritLabel: string; disabled?: boolean; onChange(mode: string): void }) {
  // Under inherit, data-set is undefined, which makes React leave the attribute out; false would
  // be written as text and still match a [data-set] selector.
  return (
    <span className={`sy-own${value !== "inherit" ? " sy-own--set" : ""}`} data-set={value !== "inherit" || undefined}>
      <CoreSelect
        aria-label={label}
        value={value}
        options={[
          { value: "inherit", label: inheritLabel },
          { value: "auto", label: syncModeLabel("auto") },
          { value: "manual", label: syncModeLabel("manual") },
        ]}
        disabled={disabled}
        onChange={onChange}
      />
    </span>
  );
}
