// A title or name that came from outside, drawn as what it is: isolated from the text around it
// (its direction marks cannot reorder the row), without control characters, cut past its length.
import type { HTMLAttributes } from "react";
import { markBidiControls, shownText, SHOWN_TEXT_MAX } from "@vantiro/core/text";

/** A path is shown whole up to the longest a local path may be: its end is what a user decides on. */
export const PATH_MAX = 4096;

export interface OutsideTextProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  text: string;
  /** Longest text shown; longer ones end in "…". */
  max?: number;
  /** Shows bidi controls as visible marks (file names in dialogs, where the true order matters). */
  marks?: boolean;
}

export function OutsideText({ text, max = SHOWN_TEXT_MAX, marks, ...rest }: OutsideTextProps) {
  const shown = shownText(text, max);
  return (
    <bdi dir="auto" {...rest}>
      {marks ? markBidiControls(shown) : shown}
    </bdi>
  );
}
