// A short confetti burst from both lower sides of the window, on one canvas, by frame time.

export const CONFETTI_COLOURS = ["#5b8bd6", "#7aa7f0", "#f2b84b", "#e26d5a", "#57b38a", "#a37be0", "#ef7fb0", "#4cc3d9"];
/**
 * Marks the canvas so that a later burst can find and remove it.
 */
const CANVAS_ATTR = "data-usage-confetti";
const DURATION = 3000;
const FADE = 700;
/**
 * Added to the downward speed once per frame of FRAME milliseconds; the speeds below are in pixels
 * per such frame.
 */
const GRAVITY = 0.34;
const FRAME = 16.67;

/**
 * What a burst needs from its surroundings, so that it can run on another clock. Sizes are in CSS
 * pixels and times in milliseconds.
 */
export interface ConfettiEnv {
  document?: Document;
  width: number;
  height: number;
  pixelRatio?: number;
  frame(callback: (time: number) => void): void;
  now(): number;
  random(): number;
}

/**
 * Gives nothing where there is no DOM, and playConfetti then returns without drawing.
 */
function browserEnv(): ConfettiEnv | undefined {
  if (typeof document === "undefined" || typeof window === "undefined") return undefined;
  return {
    document,
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
    frame: (cb) => void window.requestAnimationFrame(cb),
    now: () => performance.now(),
    random: Math.random,
  };
}

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  delay: number;
  rot: number;
  spin: number;
  w: number;
  h: number;
  shape: "disc" | "streamer" | "card";
  colour: string;
  phase: number;
}

export function confettiCount(width: number, height: number): number {
  return Math.min(180, Math.max(90, Math.round((width * height) / 8000)));
}

/**
 * Pieces start just outside the left and right edges in turn, in the lower part of the window, and
 * are thrown up and inwards.
 */
export function makePieces(width: number, height: number, random: () => number): Piece[] {
  const rand = (a: number, b: number) => a + (b - a) * random();
  return Array.from({ length: confettiCount(width, height) }, (_, i) => {
    const fromLeft = i % 2 === 0;
    const angle = (rand(48, 76) * Math.PI) / 180;
    // The upward speed that would climb 35 to 75 percent of the height before gravity stops it,
    // drag aside. For height 600 and a draw of 0.55 it is the root of 2 × 0.34 × 330, about 15; at
    // 62 degrees the sideways speed is then about 8.
    const v = Math.sqrt(2 * GRAVITY * height * rand(0.35, 0.75));
    // Drawn once for the disc test; a second draw splits the rest, so with even draws a quarter
    // are discs and the others divide equally.
    const shapeDraw = random();
    return {
      x: fromLeft ? -6 : width + 6,
      y: height * rand(0.6, 0.8),
      vx: (fromLeft ? 1 : -1) * (v / Math.tan(angle)),
      vy: -v,
      delay: rand(0, 220),
      rot: rand(0, 6.28),
      spin: rand(-0.25, 0.25),
      w: rand(5, 10),
      h: rand(3, 6),
      shape: shapeDraw < 0.25 ? "disc" : random() < 0.5 ? "streamer" : "card",
      colour: CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length) % CONFETTI_COLOURS.length],
      phase: rand(0, 6.28),
    };
  });
}

/**
 * The canvas is moved and turned to the piece, so shapes are drawn around zero; save and restore
 * keep that from carrying over to the next piece.
 */
function drawPiece(ctx: CanvasRenderingContext2D, p: Piece, elapsed: number): void {
  ctx.save();
  ctx.translate(p.x, p.y);
  ctx.rotate(p.rot);
  ctx.fillStyle = p.colour;
  if (p.shape === "disc") {
    ctx.beginPath();
    ctx.arc(0, 0, 0.6 * p.h, 0, Math.PI * 2);
    ctx.fill();
  } else if (p.shape === "streamer") {
    ctx.fillRect(-0.9 * p.w, -1.1, 1.8 * p.w, 2.2);
  } else {
    // The height swings with the cosine, so the card seems to tumble; the added half pixel keeps
    // it visible when edge-on.
    const h = p.h * Math.abs(Math.cos(elapsed / 160 + p.phase)) + 0.5;
    ctx.fillRect(-p.w / 2, -h / 2, p.w, h);
  }
  ctx.restore();
}

/** Starts one burst; a burst still running is replaced. */
export function playConfetti(env: ConfettiEnv | undefined = browserEnv()): void {
  const doc = env?.document;
  if (!env || !doc) return;
  // Removing the old canvas also stops its loop, which checks at each frame whether its canvas is
  // still in the page.
  doc.querySelectorAll(`canvas[${CANVAS_ATTR}]`).forEach((c) => c.remove());
  const canvas = doc.createElement("canvas");
  canvas.setAttribute(CANVAS_ATTR, "");
  canvas.setAttribute("aria-hidden", "true");
  canvas.className = "ur-confetti";
  // A missing, zero or negative ratio counts as 1, and one above 2 is held at 2 to limit the
  // bitmap: 800 by 600 at ratio 3 gives 1600 by 1200.
  const scale = Math.min(2, env.pixelRatio && env.pixelRatio > 0 ? env.pixelRatio : 1);
  const { width, height } = env;
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  doc.body.appendChild(canvas);
  const ctx = canvas.getContext("2d");
  if (!ctx) {
    canvas.remove();
    return;
  }
  const pieces = makePieces(width, height, env.random);
  const start = env.now();
  let last = start;
  const step = (): void => {
    const now = env.now();
    const elapsed = now - start;
    if (elapsed >= DURATION || !canvas.isConnected) {
      canvas.remove();
      return;
    }
    // Time since the last frame, counted in frames: 33.34 ms gives 2. The cap of 3 keeps pieces
    // from leaping after a pause, though the elapsed time still runs on in full.
    const f = Math.min(3, (now - last) / FRAME);
    last = now;
    // Set afresh each frame so that pieces are placed in CSS pixels and the clear covers the whole
    // scaled bitmap.
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Full opacity until 2300 ms, then a straight fade: at 2650 ms it is 350 / 700 = 0.5.
    ctx.globalAlpha = elapsed <= DURATION - FADE ? 1 : Math.max(0, (DURATION - elapsed) / FADE);
    for (const p of pieces) {
      if (elapsed < p.delay) continue;
      // Read before gravity is added, so a piece that turns in this frame still gets the climbing
      // drag.
      const rising = p.vy < 0;
      p.vy = Math.min(3.2, p.vy + GRAVITY * f);
      // Raising the drag to the power f makes one step of two frames slow a piece as much as two
      // steps of one.
      p.vx *= 0.982 ** f;
      if (rising) p.vy *= 0.992 ** f;
      // The sideways sway acts only once a piece is no longer climbing; its phase keeps pieces
      // from swaying in step.
      p.x += (p.vx + (p.vy >= 0 ? 0.7 * Math.sin(elapsed / 220 + p.phase) : 0)) * f;
      p.y += p.vy * f;
      p.rot += p.spin * f;
      drawPiece(ctx, p, elapsed);
    }
    env.frame(step);
  };
  env.frame(step);
}
