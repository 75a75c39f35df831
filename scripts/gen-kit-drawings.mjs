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
  chart: "chart-column",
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
  code: "code",
  coins: "coins",
  command: "command",
  compose: "square-pen",
  computer: "monitor",
  connector: "cable",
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
  grid: "layout-grid",
  hand: "hand",
  history: "clock-arrow-left",
  image: "image",
  info: "info",
  key: "key-round",
  "key-solid": "fill:key-round",
  list: "list",
  loader: "loader-circle",
  lock: "lock",
  // Marks of the services whose links the conversation draws as chips.
  "lr-github": "brand:github",
  "lr-reddit": "brand:reddit",
  "lr-x": "brand:x",
  "lr-youtube": "brand:youtube",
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
  plug: "plug",
  plugin2: "puzzle",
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
  shield2: "shield-check",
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
  sun: "sun",
  swap: "arrow-left-right",
  terminal: "square-terminal",
  time: "clock",
  timer: "timer",
  trash: "trash",
  upd: "circle-arrow-up",
  user4: "circle-user",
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
  const brands = await brandPaths(["github", "google", "reddit", "x", "youtube"]);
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

/**
 * Brand marks taken from simple-icons for the logo tables (vendor glyphs, provider and connector
 * logos): our key -> simple-icons slug. Brands simple-icons lacks get letter tiles of our own.
 */
export const BRAND_SOURCES = {
  anthropic: "anthropic",
  claude: "claude",
  google: "google",
  gemini: "googlegemini",
  deepseek: "deepseek",
  qwen: "qwen",
  meta: "meta",
  mistral: "mistralai",
  openrouter: "openrouter",
  vercel: "vercel",
  cloudflare: "cloudflare",
  moonshot: "moonshotai",
  gmail: "gmail",
  atlassian: "atlassian",
  go: "go",
  typescript: "typescript",
  github: "github",
  gitlab: "gitlab",
  notion: "notion",
  linear: "linear",
  figma: "figma",
  postgresql: "postgresql",
  docker: "docker",
  stripe: "stripe",
  sentry: "sentry",
  supabase: "supabase",
  googledrive: "googledrive",
  googlecalendar: "googlecalendar",
  googlesheets: "googlesheets",
  discord: "discord",
  mongodb: "mongodb",
  redis: "redis",
  airtable: "airtable",
  asana: "asana",
  trello: "trello",
  zapier: "zapier",
  hubspot: "hubspot",
  shopify: "shopify",
  dropbox: "dropbox",
  huggingface: "huggingface",
  firebase: "firebase",
  netlify: "netlify",
  railway: "railway",
};

/** Connector fallbacks drawn from the icon library as stroked paths: our key -> lucide icon. */
export const STROKE_SOURCES = { plugin2: "puzzle", terminal: "square-terminal", globe: "globe" };

const num = (v) => Number(v);

/** One lucide node as path data, so a drawing can be a list of paths. */
function nodeToPath([tag, a]) {
  if (tag === "path") return a.d;
  if (tag === "line") return `M${a.x1} ${a.y1}L${a.x2} ${a.y2}`;
  if (tag === "polyline" || tag === "polygon") {
    const pts = a.points.trim().split(/[\s,]+/);
    let d = `M${pts[0]} ${pts[1]}`;
    for (let i = 2; i < pts.length; i += 2) d += `L${pts[i]} ${pts[i + 1]}`;
    return tag === "polygon" ? `${d}Z` : d;
  }
  if (tag === "circle") {
    const [cx, cy, r] = [num(a.cx), num(a.cy), num(a.r)];
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
  }
  if (tag === "rect") {
    const [x, y, w, h] = [num(a.x ?? 0), num(a.y ?? 0), num(a.width), num(a.height)];
    const r = num(a.rx ?? 0);
    if (!r) return `M${x} ${y}h${w}v${h}h${-w}Z`;
    return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`;
  }
  throw new Error(`no path form for <${tag}>`);
}

export async function brandModule() {
  const icons = await import("simple-icons");
  const lines = [];
  const colors = [];
  for (const [key, slug] of Object.entries(BRAND_SOURCES)) {
    const icon = icons[`si${slug[0].toUpperCase()}${slug.slice(1)}`];
    if (!icon) throw new Error(`simple-icons has no ${slug}`);
    lines.push(`  ${JSON.stringify(key)}: ${JSON.stringify(icon.path)},`);
    colors.push(`  ${JSON.stringify(key)}: ${JSON.stringify(`#${icon.hex}`)},`);
  }
  const strokes = [];
  for (const [key, name] of Object.entries(STROKE_SOURCES)) {
    strokes.push(`  ${JSON.stringify(key)}: ${JSON.stringify((await lucideNodes(name)).map(nodeToPath))},`);
  }
  return [
    "// Generated by scripts/gen-kit-drawings.mjs from simple-icons (CC0) and lucide (ISC); do not edit.",
    "",
    "/** Single-colour brand marks: path data on a 24-unit box. */",
    "export const BRAND_PATHS: Readonly<Record<string, string>> = {",
    ...lines,
    "};",
    "",
    "/** Each brand's own colour, for the marks drawn in colour. */",
    "export const BRAND_COLORS: Readonly<Record<string, string>> = {",
    ...colors,
    "};",
    "",
    "/** Outline drawings of the icon library, as path data to stroke on a 24-unit box. */",
    "export const STROKE_PATHS: Readonly<Record<string, readonly string[]>> = {",
    ...strokes,
    "};",
    "",
  ].join("\n");
}

const outputs = [
  [resolve(root, "packages/ui-kit/src/icons/icon-drawings.ts"), iconModule],
  [resolve(root, "packages/ui-kit/src/logos/brand-paths.ts"), brandModule],
];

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
