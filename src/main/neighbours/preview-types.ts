// A preview placeholder's rectangle in CSS pixels.
export interface PreviewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}
