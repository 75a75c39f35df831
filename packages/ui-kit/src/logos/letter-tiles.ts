// Letter tiles of our own drawing for brands without a mark here: the initial, drawn as strokes,
// inside a rounded-square frame, on a 24-unit box and in one colour.

type Pt = [number, number];

const HALF = 1.1;

/** Points along an arc (angles in degrees, y pointing up as in maths), from `a0` to `a1`. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): Pt[] {
  const steps = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 12));
  const pts: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy - r * Math.sin(a)]);
  }
  return pts;
}

const STROKES: Record<string, Pt[][]> = {
  A: [[[7.8, 16.5], [12, 7.5], [16.2, 16.5]], [[9.6, 13.3], [14.4, 13.3]]],
  D: [[[9, 16.5], [9, 7.5], [11.5, 7.5], ...arc(11.5, 12, 4.5, 90, -90), [9, 16.5]]],
  F: [[[9, 16.5], [9, 7.5], [15.5, 7.5]], [[9, 12], [14, 12]]],
  G: [[...arc(12, 12, 4.5, 40, 360), [12.5, 12]]],
  M: [[[8, 16.5], [8, 7.5], [12, 13], [16, 7.5], [16, 16.5]]],
  N: [[[8.5, 16.5], [8.5, 7.5], [15.5, 16.5], [15.5, 7.5]]],
  O: [arc(12, 12, 4.4, 0, 360)],
  S: [[...arc(12, 9.7, 2.3, 25, 270), ...arc(12, 14.3, 2.3, 90, -155)]],
  T: [[[8, 7.5], [16, 7.5]], [[12, 7.5], [12, 16.5]]],
  X: [[[8, 7.5], [16, 16.5]], [[16, 7.5], [8, 16.5]]],
  Z: [[[8, 7.5], [16, 7.5], [8, 16.5], [16, 16.5]]],
};

const r2 = (n: number): string => (Math.round(n * 100) / 100).toString();

/** Each stroke segment as a square-capped bar; all wound alike, so overlaps stay filled. */
function strokePath(lines: Pt[][]): string {
  let d = "";
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const [px, py] = line[i - 1];
      const [qx, qy] = line[i];
      const len = Math.hypot(qx - px, qy - py) || 1;
      const [dx, dy] = [((qx - px) / len) * HALF, ((qy - py) / len) * HALF];
      const [nx, ny] = [-dy, dx];
      const corners: Pt[] = [
        [px + nx - dx, py + ny - dy],
        [qx + nx + dx, qy + ny + dy],
        [qx - nx + dx, qy - ny + dy],
        [px - nx - dx, py - ny - dy],
      ];
      d += `M${corners.map(([x, y]) => `${r2(x)} ${r2(y)}`).join("L")}Z`;
    }
  }
  return d;
}

/** The rounded-square frame of every tile. */
export const TILE_FRAME =
  "M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5zM7.2 3.6a3.6 3.6 0 0 0-3.6 3.6v9.6a3.6 3.6 0 0 0 3.6 3.6h9.6a3.6 3.6 0 0 0 3.6-3.6V7.2a3.6 3.6 0 0 0-3.6-3.6z";

/** The tile's two paths: the frame (even-odd) and the letter. */
export function letterTilePaths(letter: string): { frame: string; letter: string } {
  const strokes = STROKES[letter.toUpperCase()];
  if (!strokes) throw new Error(`no tile drawing for ${letter}`);
  return { frame: TILE_FRAME, letter: strokePath(strokes) };
}
