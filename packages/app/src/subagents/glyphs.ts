// The avatar glyphs in a 24-unit box, one per colour and one for the main agent, as plain shapes:
// circles, paths and rectangles, filled or outlined (`o`), in the glyph's colour or cut out in the
// avatar's own colour (`c`) where they sit on a filled shape.
import type { AgentPal } from "./palette.ts";

/**
 * The k field selects the element drawn by Shape in agent-avatar.tsx. Only rectangles can carry
 * rot, in degrees around the centre (12, 12).
 */
export type GlyphShape =
  | { k: "circle"; cx: number; cy: number; r: number; o?: true; c?: true }
  | { k: "path"; d: string; o?: true; c?: true }
  | { k: "rect"; x: number; y: number; w: number; h: number; rx?: number; o?: true; c?: true; rot?: number };

const dot = (r = 1.8): GlyphShape => ({ k: "circle", cx: 12, cy: 12, r });

/** Points of a regular polygon around the centre, as a closed path. */
function polygon(sides: number, radius: number, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    // Subtracting 90 degrees puts the first point at the top, and as y grows downwards the points
    // run clockwise. For polygon(6, 9) the first is 12.00 3.00 and the second, at −30 degrees,
    // 19.79 7.50.
    const a = ((turn + (360 / sides) * i - 90) * Math.PI) / 180;
    pts.push(`${(12 + radius * Math.cos(a)).toFixed(2)} ${(12 + radius * Math.sin(a)).toFixed(2)}`);
  }
  // Z draws the last side, so the first point is not repeated.
  return `M${pts.join("L")}Z`;
}

/**
 * Eight circles stand 45 degrees apart, 6 units from the centre. Neighbouring centres are about
 * 4.6 apart, less than the diameter of 5.2, so the circles overlap into a closed ring.
 */
function petals(): GlyphShape[] {
  const out: GlyphShape[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * 45 * Math.PI) / 180;
    // Sine for x and minus cosine for y start at the top and go clockwise, so i = 2 lands at 18,
    // 12. The unary plus turns the text from toFixed back into the number that the type asks for.
    out.push({ k: "circle", cx: +(12 + 6 * Math.sin(a)).toFixed(2), cy: +(12 - 6 * Math.cos(a)).toFixed(2), r: 2.6 });
  }
  return out;
}

/**
 * Each spoke is its own M…L segment from the inner to the outer radius. The segments enclose no
 * area, so the path must be drawn with o set; a fill would show nothing.
 */
function spokes(n: number, inner: number, outer: number): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    const a = ((360 / n) * i * Math.PI) / 180;
    d += `M${(12 + inner * Math.sin(a)).toFixed(2)} ${(12 - inner * Math.cos(a)).toFixed(2)}L${(12 + outer * Math.sin(a)).toFixed(2)} ${(12 - outer * Math.cos(a)).toFixed(2)}`;
  }
  return d;
}

/**
 * Shapes are painted in array order, so a cut-out has to follow the filled shape it sits on. The
 * Record type makes a new colour without a glyph a type error. The freeze covers only the outer
 * object; the lists inside are protected by their readonly type alone.
 */
export const AGENT_GLYPHS: Readonly<Record<AgentPal, readonly GlyphShape[]>> = Object.freeze({
  main: [{ k: "circle", cx: 12, cy: 12, r: 7, o: true }, dot(2.4)],
  coral: [
    { k: "circle", cx: 12, cy: 6.6, r: 4.7, o: true },
    { k: "circle", cx: 17.4, cy: 12, r: 4.7, o: true },
    { k: "circle", cx: 12, cy: 17.4, r: 4.7, o: true },
    { k: "circle", cx: 6.6, cy: 12, r: 4.7, o: true },
    dot(),
  ],
  lagoon: [{ k: "circle", cx: 12, cy: 12, r: 8.5, o: true }, { k: "circle", cx: 12, cy: 12, r: 5, o: true }, dot()],
  iris: [{ k: "circle", cx: 12, cy: 12, r: 8.5 }, { k: "path", d: "M12 3.5V20.5M3.5 12H20.5", o: true, c: true }, { k: "circle", cx: 12, cy: 12, r: 3.6, o: true, c: true }],
  lime: petals(),
  amber: [{ k: "path", d: polygon(6, 9) }, { k: "path", d: polygon(6, 4.5), o: true, c: true }],
  sky: [
    { k: "rect", x: 4, y: 4, w: 7, h: 7, rx: 1.2 },
    { k: "rect", x: 13, y: 4, w: 7, h: 7, rx: 3.5, o: true },
    { k: "rect", x: 4, y: 13, w: 7, h: 7, rx: 3.5, o: true },
    { k: "rect", x: 13, y: 13, w: 7, h: 7, rx: 1.2 },
  ],
  rose: [{ k: "rect", x: 6, y: 6, w: 12, h: 12, rx: 1, o: true }, { k: "rect", x: 6, y: 6, w: 12, h: 12, rx: 1, o: true, rot: 45 }, dot()],
  mint: [
    { k: "circle", cx: 12, cy: 7.5, r: 5, o: true },
    { k: "circle", cx: 7.8, cy: 14.8, r: 5, o: true },
    { k: "circle", cx: 16.2, cy: 14.8, r: 5, o: true },
    dot(),
  ],
  plum: [{ k: "path", d: "M12 20.2C6 16 3.4 12.8 3.4 9.3 3.4 6.6 5.5 4.6 8 4.6c1.7 0 3.1.9 4 2.3.9-1.4 2.3-2.3 4-2.3 2.5 0 4.6 2 4.6 4.7 0 3.5-2.6 6.7-8.6 10.9Z" }],
  wheat: [{ k: "path", d: "M12 2.5 14.2 9.8 21.5 12 14.2 14.2 12 21.5 9.8 14.2 2.5 12 9.8 9.8Z" }],
  ocean: [{ k: "path", d: "M15.5 3.6A8.6 8.6 0 1 0 20.4 15.4 7 7 0 0 1 15.5 3.6Z" }],
  cocoa: [{ k: "rect", x: 3.5, y: 3.5, w: 17, h: 17, rx: 4.5 }, { k: "rect", x: 8.5, y: 8.5, w: 7, h: 7, rx: 1, o: true, c: true }],
  glacier: [{ k: "path", d: spokes(6, 0, 8.5), o: true }, dot(1.6)],
  garnet: [{ k: "path", d: "M12 2.5 21.5 12 12 21.5 2.5 12Z" }, { k: "path", d: "M12 7.5 16.5 12 12 16.5 7.5 12Z", o: true, c: true }],
  olive: [{ k: "path", d: "M10.3 4.6a2 2 0 0 1 3.4 0l7.1 12.3a2 2 0 0 1-1.7 3H4.9a2 2 0 0 1-1.7-3Z" }, { k: "circle", cx: 12, cy: 14.6, r: 1.9, c: true }],
  slate: [
    { k: "rect", x: 4, y: 4.5, w: 16, h: 3.6, rx: 1.8 },
    { k: "rect", x: 4, y: 10.2, w: 16, h: 3.6, rx: 1.8, o: true },
    { k: "rect", x: 4, y: 15.9, w: 16, h: 3.6, rx: 1.8 },
  ],
});
