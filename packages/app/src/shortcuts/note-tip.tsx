// The information tip beside a list row's label: its notes as a tooltip on focus or click.
import { useEffect } from "react";
import { hideTip, Icon, installTipLayer, showTipNow } from "@vantiro/ui-kit";

export function NoteTip({ label }: { label: string }) {
  useEffect(() => installTipLayer(), []);
  return (
    <button
      type="button"
      className="kb-note"
      aria-label={label}
      data-tip={label}
      onFocus={(event) => showTipNow(event.currentTarget)}
      onClick={(event) => showTipNow(event.currentTarget)}
      onKeyDown={(event) => {
        if (event.key === "Escape") hideTip();
      }}
    >
      <Icon name="info" size={14} />
    </button>
  );
}
