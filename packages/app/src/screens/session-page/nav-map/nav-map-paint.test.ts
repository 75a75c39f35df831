/*
 * Checks the canvas drawing through a fake context: each roundRect call is recorded with the fill
 * and opacity in force at that moment, and a test runs paintNavMap once and then reads the
 * recorded list. The palette uses single letters, so an expectation such as "M" names the state
 * that was chosen for a tick.
 */
import { describe, expect, it } from "vitest";
import { paintNavMap, type NavPalette } from "./nav-map-paint";

const PALETTE: NavPalette = { hover: "H", wait: "W", mark: "M", in: "I", base: "B" };

function record() {
  const ticks: { x: number; y: number; w: number; h: number; colour: string; alpha: number }[] = [];
  const ctx = {
    globalAlpha: 1,
    fillStyle: "",
    setTransform: () => {},
    clearRect: () => {},
    beginPath: () => {},
    roundRect(x: number, y: number, w: number, h: number) {
      ticks.push({ x, y, w, h, colour: String(ctx.fillStyle), alpha: ctx.globalAlpha });
    },
    fill: () => {},
  };
  return { canvas: { getContext: () => ctx }, ticks, ctx };
}

describe("chat map drawing", () => {
  const ticks = Array.from({ length: 30 }, (_, i) => ({ mark: i === 8, wait: i === 9 }));

  it("draws the window's rows in their states, the edges shortened where turns are hidden", () => {
    const r = record();
    // Slot i shows entry 6 + i, so inView [7, 10] covers slots 1 to 4. Slots 2 and 3 still come
    // out as M and W because entries 8 and 9 are marked and waiting, which outranks being on
    // screen.
    paintNavMap(r.canvas, ticks, PALETTE, { width: 42, height: 240, hover: -1, inView: [7, 10], start: 6, count: 24, above: true, below: false }, 2);
    expect(r.ticks).toHaveLength(24);
    expect(r.ticks.slice(0, 5).map((t) => [t.colour, t.w, t.alpha])).toEqual([
      ["B", 6, 0.6],
      ["I", 8, 0.9],
      ["M", 10, 1],
      ["W", 10, 1],
      ["I", 10, 0.9],
    ]);
    // The centre of row 0 lies at 5, half a pitch down; half of the 1.5 thickness is taken off to
    // get the top edge.
    expect(r.ticks[0]).toMatchObject({ x: 6, y: 5 - 0.75, h: 1.5 });
    expect(r.ctx.globalAlpha).toBe(1);
  });

  it("magnifies around the pointer and thickens the hovered tick", () => {
    const r = record();
    paintNavMap(r.canvas, ticks, PALETTE, { width: 42, height: 240, hover: 20, waveY: 145, start: 6, count: 24, above: false, below: false }, 1);
    // Entry 20 in a window that starts at 6 is slot 14. Its centre, 14.5 * 10 = 145, equals waveY,
    // so the distance is 0 and the length peaks at 30.
    const hovered = r.ticks[14];
    expect(hovered).toMatchObject({ colour: "H", h: 2, w: 30, alpha: 1 });
    // The next tick is one pitch from the pointer, which gives about 25.5.
    expect(r.ticks[15].w).toBeCloseTo(10 + 20 * Math.exp(-1 / (2 * 1.4 * 1.4)));
    expect(r.ticks[0]).toMatchObject({ w: 10, alpha: 0.6 });
  });
});
