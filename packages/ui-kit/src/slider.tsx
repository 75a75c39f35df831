// A range slider with an optional default mark that a pointer drag snaps onto; keyboard steps never snap.
import { useEffect, useRef, type CSSProperties } from "react";
import "./display.css";

/**
 * Position along the track from 0 to 1, clamped for values outside the range: 30 between 20 and
 * 120 gives 0.1. An empty or reversed range gives 0 instead of dividing by zero.
 */
export const sliderFraction = (value: number, min: number, max: number): number => (max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0);

/**
 * The distance is inclusive: with a mark at 50 and a snap of 3, 47 becomes 50 and 46 stays.
 */
export const snapToMark = (value: number, markValue?: number, snap?: number): number =>
  markValue !== undefined && snap !== undefined && Math.abs(value - markValue) <= snap ? markValue : value;

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  label?: string;
  disabled?: boolean;
  size?: "md" | "lg";
  mark?: { value: number; label?: string; tip?: string };
  snap?: number;
  id?: string;
  "aria-describedby"?: string;
  className?: string;
}

export function Slider({ value, min, max, step = 1, onChange, label, disabled, size = "md", mark, snap, id, "aria-describedby": describedBy, className }: SliderProps) {
  // A ref, not state, because it is read only inside the change handler and needs no redraw.
  const pointerDown = useRef(false);
  // Listens on the window because a drag can end outside the input; a missed release would make
  // later keyboard steps snap.
  useEffect(() => {
    const release = () => (pointerDown.current = false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, []);
  const classes = ["ks-slider", size === "lg" && "ks-slider--lg", className].filter(Boolean).join(" ");
  return (
    <div
      className={classes}
      data-at-mark={mark && value === mark.value ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
      style={{ "--ks-slider-p": sliderFraction(value, min, max) } as CSSProperties}
    >
      <input
        type="range"
        className="ks-slider__input"
        id={id}
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        aria-label={label}
        aria-describedby={describedBy}
        onPointerDown={() => (pointerDown.current = true)}
        onChange={(e) => {
          const raw = Number(e.currentTarget.value);
          // Keyboard steps keep the raw value, otherwise a small step off the mark would be pulled
          // straight back to it.
          const next = pointerDown.current ? snapToMark(raw, mark?.value, snap) : raw;
          // Several raw positions near the mark snap to the same number, so repeats of the current
          // value are not reported.
          if (next !== value) onChange(next);
        }}
      />
      {mark ? (
        <span className="ks-slider__mark" aria-hidden="true" data-tip={mark.tip} style={{ "--ks-slider-m": sliderFraction(mark.value, min, max) } as CSSProperties}>
          <i className="ks-slider__tick" />
          {mark.label ? <em>{mark.label}</em> : null}
        </span>
      ) : null}
    </div>
  );
}
