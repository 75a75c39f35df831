// Reduced-motion preference, timers that follow the style sheet's duration tokens, and two small
// glyphs (a spinning arc and a stop square).
import { useState, type CSSProperties } from "react";

export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const CSS_TIME = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))\s*(ms|s)?\s*$/i;

/** Milliseconds from a CSS time ("800", "800ms", "0.8s", " .8S "), NaN for anything else. */
export function parseCssTime(text: string): number {
  const match = CSS_TIME.exec(text);
  if (!match) return Number.NaN;
  const value = Number(match[1]);
  return match[2]?.toLowerCase() === "s" ? value * 1000 : value;
}

/** A duration token of the root's style, or the fallback when it is missing, invalid or negative. */
export function readCssDuration(name: string, fallback: number): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return fallback;
  const value = parseCssTime(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function arcPhase(): number {
  if (typeof performance === "undefined") return 0;
  const period = readCssDuration("--bv-proto-arc-spin", 800);
  return period > 0 ? -Math.round(performance.now() % period) : 0;
}

/** A spinning ring; every one on screen turns in step, however late it was mounted. */
export function ArcSpinner({ size = 13, color, className }: { size?: number; color?: string; className?: string }) {
  const [phase] = useState(arcPhase);
  const style = { "--s": `${size}px`, "--ph": `${phase}ms`, ...(color ? { "--c": color } : {}) } as CSSProperties;
  return <span className={className ? `ks-arc-spin ${className}` : "ks-arc-spin"} style={style} aria-hidden="true" />;
}

export function StopSquare({ className }: { className?: string }) {
  return <span className={className ? `ks-stop-sq ${className}` : "ks-stop-sq"} aria-hidden="true" />;
}
