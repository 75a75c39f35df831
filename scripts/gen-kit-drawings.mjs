// Writes the kit's icon drawings from lucide (ISC) and the brand marks from simple-icons (CC0) into
// small generated modules, so the interface and the tests load a few kilobytes instead of the
// libraries' full sets. Run after changing the tables below or updating either package:
//   node scripts/gen-kit-drawings.mjs        (write)   node scripts/gen-kit-drawings.mjs --check
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");
const lucideDir = resolve(root, "node_modules/lucide/dist/esm/icons");

/** Kit icon name -> lucide icon (stroke drawing) or own drawing ("own:"), filled variants marked "fill:". */
export const ICON_SOURCES = {
  annotate: "pencil-line",
  annotation: "sticky-note",
  archive: "archive",
  "arrow-down-s": "chevron-down",
  "arrow-left": "arrow-left",
  "arrow-right": "arrow-right",
  arrowup: "arrow-up",
  attach: "paperclip",
  bell: "bell",
  bookmark: "bookmark",
  "bookmark-fill": "fill:bookmark",
  branch: "git-branch",
  chat: "message-square",
  check: "check",
  "check-sm": "own:check-sm",
  "chev-down": "chevron-down",
  "chev-left": "chevron-left",
  "chev-right": "chevron-right",
  clock2: "clock-2",
  close: "x",
  cloud: "cloud",
  "cloud-off": "cloud-off",
  coins: "coins",
  compose: "square-pen",
  computer: "monitor",
  contrast: "contrast",
  copy: "copy",
  cpu: "cpu",
  diff: "diff",
  "disk-ln": "hard-drive",
  download: "download",
  edit: "pencil",
  external: "external-link",
  extup: "square-arrow-up-right",
  eye: "eye",
  eyeoff: "eye-off",
  file: "file",
  filecode: "file-code",
  filedoc: "file-text",
  filepdf: "file-type",
  fileplain: "file-pen-line",
  filesheet: "file-spreadsheet",
  fileslides: "presentation",
  filezip: "file-archive",
  folder: "folder",
  "folder-add": "folder-plus",
  "folder-open": "folder-open",
  folders: "folders",
  forbid: "ban",
  fork: "git-fork",
  fullscreen: "maximize",
  "fullscreen-exit": "minimize",
  gift: "gift",
  github: "brand:github",
  globe: "globe",
  google: "brand:google",
  hand: "hand",
  history: "clock-arrow-left",
  image: "image",
  info: "info",
  key: "key-round",
  "key-solid": "fill:key-round",
  list: "list",
  loader: "loader-circle",
  lock: "lock",
  logout: "log-out",
  magic: "wand-sparkles",
  mail: "mail",
  mic: "mic",
  moon: "moon",
  more: "ellipsis",
  okcircle: "circle-check",
  "opacity-clear": "droplet",
  "opacity-solid": "fill:droplet",
  "ovra-mark": "own:ovra-mark",
  pause: "pause",
  pin: "pin",
  "pin-fill": "fill:pin",
  play: "fill:play",
  "play-line": "play",
  plus: "plus",
  pr: "git-pull-request",
  question: "circle-question-mark",
  queue: "list-end",
  "ram-ln": "memory-stick",
  refresh: "refresh-cw",
  repo: "book",
  reset: "rotate-ccw",
  sched: "calendar-clock",
  search: "search",
  settings: "settings",
  shield: "shield",
  shot: "camera",
  "side-chat": "messages-square",
  sidebar: "panel-left",
  sliders: "sliders-horizontal",
  sparkle: "sparkle",
  spin: "loader",
  split: "columns-2",
  steer: "corner-down-right",
  stopc: "circle-stop",
  summary: "scroll-text",
  swap: "arrow-left-right",
  terminal: "square-terminal",
  time: "clock",
  timer: "timer",
  trash: "trash",
  upd: "circle-arrow-up",
  wallet: "wallet",
  warn: "fill:triangle-exclamation-point",
  warnl: "triangle-exclamation-point",
  warnline: "circle-exclamation-point",
  "wifi-error": "wifi-sync",
  "wifi-off": "wifi-off",
  window: "app-window",
  xc: "circle-x",
};

/** Our own drawings, in the lucide node form (24-unit box). */
const OWN = {
  "check-sm": { mode: "stroke", nodes: [["path", { d: "M7 12.5l3.5 3.5L17 9" }]] },
  // The Ovra model source: a ring with an inner dot, cut by a rising stroke.
  "ovra-mark": {
    mode: "stroke",
    nodes: [
      ["circle", { cx: "12", cy: "12", r: "8" }],
      ["circle", { cx: "12", cy: "12", r: "2.5", fill: "currentColor" }],
      ["path", { d: "M16 8l4-4" }],
    ],
  },
};

async function lucideNodes(name) {
  const module = await import(pathToFileURL(resolve(lucideDir, `${name}.mjs`)).href);
  return module.default;
}

async function brandPaths(slugs) {
  const icons = await import("simple-icons");
  const out = {};
  for (const slug of slugs) {
    const key = `si${slug[0].toUpperCase()}${slug.slice(1)}`;
    const icon = icons[key];
    if (!icon) throw new Error(`simple-icons has no ${slug}`);
    out[slug] = { title: icon.title, path: icon.path };
  }
  return out;
}

export async function iconModule() {
  const brands = await brandPaths(["github", "google"]);
  const entries = [];
  for (const [name, source] of Object.entries(ICON_SOURCES)) {
    let drawing;
    if (source.startsWith("own:")) drawing = OWN[source.slice(4)];
    else if (source.startsWith("brand:")) drawing = { mode: "fill", nodes: [["path", { d: brands[source.slice(6)].path }]] };
    else if (source.startsWith("fill:")) drawing = { mode: "solid", nodes: await lucideNodes(source.slice(5)) };
    else drawing = { mode: "stroke", nodes: await lucideNodes(source) };
    entries.push(`  ${JSON.stringify(name)}: ${JSON.stringify(drawing)},`);
  }
  return [
    "// Generated by scripts/gen-kit-drawings.mjs from lucide (ISC) and simple-icons (CC0); do not edit.",
    'import type { IconDrawing } from "./icon-drawing.ts";',
    "",
    "export const ICON_DRAWINGS = {",
    ...entries,
    "} satisfies Record<string, IconDrawing>;",
    "",
  ].join("\n");
}

const outputs = [[resolve(root, "packages/ui-kit/src/icons/icon-drawings.ts"), iconModule]];

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const check = process.argv.includes("--check");
  let stale = false;
  for (const [file, make] of outputs) {
    const text = await make();
    const old = await readFile(file, "utf8").catch(() => "");
    if (old === text) continue;
    if (check) {
      console.error(`stale: ${file}`);
      stale = true;
    } else await writeFile(file, text);
  }
  if (stale) process.exit(1);
}
