// The demo project's repository (code in several languages, Markdown, CSV and TSV, a workbook, a
// PDF, images and a large log) and the demo session's file changes with their patches.
import { createTwoFilesPatch } from "diff";
import { demoPng } from "../ops/media-files.ts";
import { demoPdf, demoWorkbook } from "./demo-office-files.ts";

import type { StandinState } from "../state.ts";

export interface RepoFile {
  mime: string;
  /** The whole file, or its first part when `size` says it is bigger. */
  bytes(): Uint8Array;
  size: number;
}

export interface DemoFileChange {
  path: string;
  status: string;
  patch?: string;
  inferred?: boolean;
  overwritten_by?: string[];
  lastTurn?: boolean;
}

const enc = new TextEncoder();
const text = (mime: string, body: string): RepoFile => {
  const bytes = enc.encode(body);
  return { mime, bytes: () => bytes, size: bytes.length };
};
const binary = (mime: string, make: () => Uint8Array): RepoFile => {
  let cached: Uint8Array | null = null;
  const bytes = () => (cached ??= make());
  return { mime, bytes, get size() {
    return bytes().length;
  } };
};

const MAIN_GO_OLD = `package main

import (
\t"log"
\t"net/http"
)

func main() {
\thttp.HandleFunc("/", home)
\tlog.Fatal(http.ListenAndServe(":8080", nil))
}
`;

const MAIN_GO = `package main

import (
\t"context"
\t"errors"
\t"log/slog"
\t"net/http"
\t"os"
\t"os/signal"
\t"time"
)

// Config holds what the server reads from its environment.
type Config struct {
\tAddr         string
\tReadTimeout  time.Duration
\tWriteTimeout time.Duration
}

func loadConfig() Config {
\taddr := os.Getenv("ADDR")
\tif addr == "" {
\t\taddr = ":8080"
\t}
\treturn Config{Addr: addr, ReadTimeout: 5 * time.Second, WriteTimeout: 10 * time.Second}
}

func main() {
\tcfg := loadConfig()
\tmux := http.NewServeMux()
\tmux.HandleFunc("GET /", home)
\tmux.HandleFunc("GET /healthz", health)
\tmux.HandleFunc("GET /api/greeting", greeting)

\tsrv := &http.Server{Addr: cfg.Addr, Handler: logRequests(mux), ReadTimeout: cfg.ReadTimeout, WriteTimeout: cfg.WriteTimeout}
\tctx, stop := signal.NotifyContext(context.Background(), os.Interrupt)
\tdefer stop()

\tgo func() {
\t\tslog.Info("listening", "addr", cfg.Addr)
\t\tif err := srv.ListenAndServe(); err != nil && !errors.Is(err, http.ErrServerClosed) {
\t\t\tslog.Error("server stopped", "err", err)
\t\t\tos.Exit(1)
\t\t}
\t}()

\t<-ctx.Done()
\tshutdown, cancel := context.WithTimeout(context.Background(), 5*time.Second)
\tdefer cancel()
\t_ = srv.Shutdown(shutdown)
}

func logRequests(next http.Handler) http.Handler {
\treturn http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
\t\tstart := time.Now()
\t\tnext.ServeHTTP(w, r)
\t\tslog.Info("request", "method", r.Method, "path", r.URL.Path, "took", time.Since(start))
\t})
}
`;

const HANDLERS_GO = `package main

import (
\t"encoding/json"
\t"net/http"
)

func home(w http.ResponseWriter, r *http.Request) {
\thttp.ServeFile(w, r, "src/index.html")
}

func health(w http.ResponseWriter, _ *http.Request) {
\tw.WriteHeader(http.StatusNoContent)
}

type greetingReply struct {
\tText string \`json:"text"\`
\tLang string \`json:"lang"\`
}

func greeting(w http.ResponseWriter, r *http.Request) {
\tlang := r.URL.Query().Get("lang")
\treply := greetingReply{Text: "Hello", Lang: "en"}
\tif lang == "zh" {
\t\treply = greetingReply{Text: "你好", Lang: "zh"}
\t}
\tw.Header().Set("content-type", "application/json")
\t_ = json.NewEncoder(w).Encode(reply)
}
`;

const INDEX_OLD = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Home</title>
  <link rel="stylesheet" href="styles.css">
</head>
<body>
  <h1>Home</h1>
  <p>Welcome to hello-web.</p>
  <script src="legacy.js"></script>
</body>
</html>
`;

const INDEX = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Hello</title>
  <link rel="stylesheet" href="styles.css">
</head>
<body>
  <header class="site-header">
    <h1 id="title">Hello</h1>
    <nav><a href="/docs/guide.md">Guide</a> · <a href="/api/greeting">API</a></nav>
  </header>
  <main>
    <p>Welcome to hello-web.</p>
    <p id="greeting" aria-live="polite"></p>
  </main>
  <footer id="footer"></footer>
  <script type="module" src="app.ts"></script>
</body>
</html>
`;

const STYLES_OLD = `body { font-family: sans-serif; margin: 2rem; }
h1 { color: #333; }
`;

const STYLES = `:root { --fg: #1d2430; --muted: #5b6472; --accent: #3867d6; }
body { font-family: system-ui, sans-serif; margin: 0; color: var(--fg); }
.site-header { display: flex; align-items: baseline; gap: 1rem; padding: 1.5rem 2rem; border-bottom: 1px solid #e3e6eb; }
.site-header h1 { margin: 0; font-size: 1.75rem; }
.site-header nav a { color: var(--accent); text-decoration: none; }
main { padding: 2rem; max-width: 48rem; }
#greeting { color: var(--muted); }
footer { padding: 1rem 2rem; color: var(--muted); font-size: 0.875rem; }
`;

const APP_TS = `// Fills the greeting and the footer once the page has loaded.
import { renderFooter } from "./components/Footer";
import { formatGreeting } from "./utils/format";

interface GreetingReply {
  text: string;
  lang: "en" | "zh";
}

async function loadGreeting(lang: string): Promise<GreetingReply> {
  const res = await fetch(\`/api/greeting?lang=\${encodeURIComponent(lang)}\`);
  if (!res.ok) throw new Error(\`greeting failed: \${res.status}\`);
  return (await res.json()) as GreetingReply;
}

export async function start(): Promise<void> {
  const lang = navigator.language.startsWith("zh") ? "zh" : "en";
  const target = document.getElementById("greeting");
  try {
    const reply = await loadGreeting(lang);
    if (target) target.textContent = formatGreeting(reply.text, new Date());
  } catch (error) {
    console.warn(error);
  }
  renderFooter(document.getElementById("footer"));
}

void start();
`;

const FOOTER_TSX = `// The page footer: the year and a link to the source.
export function renderFooter(el: HTMLElement | null, now = new Date()): void {
  if (!el) return;
  const year = now.getFullYear();
  el.innerHTML = "";
  const text = document.createElement("span");
  text.textContent = \`© \${year} hello-web\`;
  const link = document.createElement("a");
  link.href = "https://github.com/demo/hello-web";
  link.textContent = "Source";
  link.rel = "noopener";
  el.append(text, " · ", link);
}
`;

const FORMAT_TS = `export function formatGreeting(text: string, at: Date): string {
  const hour = at.getHours();
  const part = hour < 12 ? "morning" : hour < 18 ? "afternoon" : "evening";
  return \`\${text}, good \${part}!\`;
}

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}
`;

const LEGACY_JS = `// Old title script, replaced by app.ts.
(function () {
  var el = document.querySelector("h1");
  if (el) el.textContent = "Home";
  window.addEventListener("load", function () {
    console.log("legacy loaded");
  });
})();
`;

const README = `# hello-web

A tiny web site with a Go server, a Python worker and a Rust helper, used to try the agent.

## Run it

\`\`\`sh
go run ./src/app
\`\`\`

Then open <http://localhost:8080>.

## Layout

| Folder | What it holds |
|---|---|
| \`src/\` | the page and the Go server |
| \`server/\` | the Python report worker |
| \`crates/core\` | the Rust text helper |
| \`data/\` | sample data: CSV, TSV and a workbook |
| \`docs/\` | the guide and the API notes |

> Sensitive files such as \`.env\` stay on the server and are never shown here.
`;

const GUIDE = `# Guide

## Greeting API

\`GET /api/greeting?lang=zh\` answers \`{"text": "你好", "lang": "zh"}\`.

1. Start the server.
2. Open the page.
3. Switch the language of your browser to see the other greeting.

- [x] English
- [x] 中文
- [ ] Français
`;

const ENDPOINTS = `# Endpoints

| Method | Path | Answer |
|---|---|---|
| GET | \`/\` | the page |
| GET | \`/healthz\` | 204 |
| GET | \`/api/greeting\` | \`{text, lang}\` |
`;

const PY_APP = `"""The report worker: reads the customers file and writes monthly totals."""
from __future__ import annotations

import csv
from collections import defaultdict
from dataclasses import dataclass
from pathlib import Path


@dataclass(frozen=True)
class Order:
    customer: str
    month: str
    amount: float


def read_orders(path: Path) -> list[Order]:
    with path.open(newline="", encoding="utf-8") as fh:
        return [Order(r["name"], r["since"][:7], float(r["spent"])) for r in csv.DictReader(fh)]


def monthly_totals(orders: list[Order]) -> dict[str, float]:
    totals: dict[str, float] = defaultdict(float)
    for order in orders:
        totals[order.month] += order.amount
    return dict(sorted(totals.items()))


if __name__ == "__main__":
    for month, total in monthly_totals(read_orders(Path("data/customers.csv"))).items():
        print(f"{month}\\t{total:,.2f}")
`;

const PY_MODELS = `from dataclasses import dataclass


@dataclass
class Customer:
    id: int
    name: str
    city: str
    active: bool = True
`;

const LIB_RS = `//! Small text helpers shared by the tools.

/// Shortens \`text\` to at most \`max\` characters, ending with an ellipsis when cut.
pub fn shorten(text: &str, max: usize) -> String {
    if text.chars().count() <= max {
        return text.to_string();
    }
    let mut out: String = text.chars().take(max.saturating_sub(1)).collect();
    out.push('…');
    out
}

#[cfg(test)]
mod tests {
    use super::*;

    #[test]
    fn keeps_short_text() {
        assert_eq!(shorten("hello", 10), "hello");
    }

    #[test]
    fn cuts_long_text() {
        assert_eq!(shorten("hello world", 6), "hello…");
    }
}
`;

const DEPLOY_SH = `#!/usr/bin/env bash
set -euo pipefail

# Builds the server and copies it with the page to the target host.
TARGET="\${1:?usage: deploy.sh user@host}"
go build -o dist/hello ./src/app
rsync -az dist/hello src/index.html src/styles.css "\${TARGET}:/srv/hello/"
ssh "\${TARGET}" 'sudo systemctl restart hello'
echo "deployed to \${TARGET}"
`;

const SEED_SQL = `CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  since DATE NOT NULL,
  spent NUMERIC(10, 2) NOT NULL DEFAULT 0
);

INSERT INTO customers (id, name, city, since, spent) VALUES
  (1, 'Ada Lovelace', 'London', '2024-01-15', 1200.50),
  (2, '王小明', '上海', '2024-03-02', 860.00);
`;

const CITIES = ["London", "上海", "Berlin", "São Paulo", "Toronto", "Nairobi", "Osaka", "Madrid"];

function customersCsv(): string {
  const rows = ["id,name,city,since,spent,note"];
  rows.push(`1,"Lovelace, Ada",London,2024-01-15,1200.50,"Prefers ""analytical"" reports"`);
  rows.push(`2,王小明,上海,2024-03-02,860.00,"Two lines:\nfirst order, then a refund"`);
  for (let i = 3; i <= 40; i++) rows.push(`${i},Customer ${i},${CITIES[i % CITIES.length]},2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 27) + 1).padStart(2, "0")},${(i * 37.5).toFixed(2)},`);
  return `\ufeff${rows.join("\r\n")}\r\n`;
}

function metricsTsv(): string {
  const rows = ["day\tvisits\tsignups\tconversion"];
  for (let d = 1; d <= 30; d++) {
    const visits = 1000 + ((d * 137) % 500);
    const signups = 20 + ((d * 7) % 30);
    rows.push(`2026-11-${String(d).padStart(2, "0")}\t${visits}\t${signups}\t${((signups / visits) * 100).toFixed(2)}%`);
  }
  return `${rows.join("\n")}\n`;
}

function eventsCsv(): string {
  const rows = ["seq,kind,user,at"];
  for (let i = 1; i <= 1500; i++) rows.push(`${i},${["view", "click", "signup"][i % 3]},u${(i * 31) % 97},2026-12-01T${String(i % 24).padStart(2, "0")}:00:00Z`);
  return `${rows.join("\n")}\n`;
}

function buildLog(): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < 1_400_000; i++) {
    const line = `2026-12-30T09:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}Z [build] step ${i}: compiled module_${i % 400}.go in ${(i % 90) + 10}ms — 构建正常\n`;
    lines.push(line);
    size += line.length + 4;
  }
  return lines.join("");
}

function iconsTs(): string {
  const lines = ["// Generated icon table: one path per icon name. Do not edit by hand.", "export const ICONS: Record<string, string> = {"];
  for (let i = 0; i < 2100; i++) lines.push(`  "icon-${i}": "M${i % 24} ${(i * 7) % 24}h${(i % 5) + 1}v${(i % 3) + 1}z",`);
  lines.push("};");
  return `${lines.join("\n")}\n`;
}

const dateAt = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(Date.UTC(y, m - 1, d, h, min, s));

function reportWorkbook(): Uint8Array {
  return demoWorkbook([
    {
      name: "Revenue",
      rows: [
        ["Month", "Revenue", "Costs", "Closed at", "Audited"],
        ["2026-09", 18200, 9100.5, dateAt(2026, 10, 1), true],
        ["2026-10", 21450.25, 10020, dateAt(2026, 11, 2, 13, 45), true],
        ["2026-11", 24980, 11875.75, dateAt(2026, 12, 1, 13, 45, 7), false],
        ["Total", 64630.25, 30996.25, null, null],
      ],
    },
    {
      name: "Regions",
      rows: [
        ["Region", "Customers", "Share"],
        ["Europe", 412, 0.38],
        ["Asia", 367, 0.34],
        ["Americas", 233, 0.22],
        ["Africa", 65, 0.06],
      ],
    },
  ]);
}

/** The file tree of the demo project, by path. */
export function demoRepository(): Map<string, RepoFile> {
  const files: Array<[string, RepoFile]> = [
    ["README.md", text("text/markdown", README)],
    [".env", text("text/plain", "DATABASE_URL=postgres://demo:secret@localhost/hello\n")],
    [".gitignore", text("text/plain", "dist/\nnode_modules/\n.env\n")],
    ["Dockerfile", text("text/plain", "FROM golang:1.23 AS build\nWORKDIR /src\nCOPY . .\nRUN go build -o /hello ./src/app\n\nFROM gcr.io/distroless/base\nCOPY --from=build /hello /hello\nEXPOSE 8080\nCMD [\"/hello\"]\n")],
    ["go.mod", text("text/plain", "module example.com/hello-web\n\ngo 1.23\n")],
    ["package.json", text("application/json", `${JSON.stringify({ name: "hello-web", private: true, type: "module", scripts: { build: "tsc -p .", start: "go run ./src/app" } }, null, 2)}\n`)],
    ["src/index.html", text("text/html", INDEX)],
    ["src/styles.css", text("text/css", STYLES)],
    ["src/app.ts", text("text/plain", APP_TS)],
    ["src/components/Footer.tsx", text("text/plain", FOOTER_TSX)],
    ["src/components/Header.tsx", text("text/plain", "export function Header({ title }: { title: string }) {\n  return <h1 id=\"title\">{title}</h1>;\n}\n")],
    ["src/utils/format.ts", text("text/plain", FORMAT_TS)],
    ["src/generated/icons.ts", text("text/plain", iconsTs())],
    ["src/app/main.go", text("text/plain", MAIN_GO)],
    ["src/app/handlers.go", text("text/plain", HANDLERS_GO)],
    ["server/app.py", text("text/x-python", PY_APP)],
    ["server/models.py", text("text/x-python", PY_MODELS)],
    ["server/requirements.txt", text("text/plain", "pandas==2.2.3\nrequests==2.32.3\n")],
    ["crates/core/Cargo.toml", text("text/plain", '[package]\nname = "core"\nversion = "0.1.0"\nedition = "2021"\n')],
    ["crates/core/src/lib.rs", text("text/plain", LIB_RS)],
    ["scripts/deploy.sh", text("text/x-sh", DEPLOY_SH)],
    ["scripts/seed.sql", text("text/plain", SEED_SQL)],
    ["config/app.yaml", text("text/yaml", "server:\n  addr: \":8080\"\n  read_timeout: 5s\nfeatures:\n  greeting: true\n  i18n: [en, zh]\n")],
    ["docs/guide.md", text("text/markdown", GUIDE)],
    ["docs/api/endpoints.md", text("text/markdown", ENDPOINTS)],
    ["docs/api/schema.json", text("application/json", `${JSON.stringify({ type: "object", properties: { text: { type: "string" }, lang: { enum: ["en", "zh"] } }, required: ["text", "lang"] }, null, 2)}\n`)],
    ["docs/whitepaper.pdf", binary("application/pdf", () => demoPdf("hello-web whitepaper", ["A small site to try the agent.", "Go server, Python worker, Rust helper.", "Page 1 of 1."]))],
    ["docs/home.png", binary("image/png", () => new Uint8Array(demoPng(360, 200, 150)))],
    ["data/customers.csv", text("text/csv", customersCsv())],
    ["data/metrics.tsv", text("text/tab-separated-values", metricsTsv())],
    ["data/events.csv", text("text/csv", eventsCsv())],
    ["data/report.xlsx", binary("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", reportWorkbook)],
    ["data/broken.xlsx", text("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "this is not a workbook")],
    ["assets/logo.png", binary("image/png", () => new Uint8Array(demoPng(64, 64, 40)))],
    ["assets/banner.png", binary("image/png", () => new Uint8Array(demoPng(320, 120, 200)))],
    ["assets/font.woff2", binary("font/woff2", () => new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 1, 0, 0, 0, 0, 0, 0]))],
    ["logs/build.log", text("text/plain", buildLog())],
    ["examples/ReadMe.MD", text("text/markdown", "# Examples\n\nSmall programs that call the hello API.\n")],
    ["examples/greet.sh", text("text/x-sh", "#!/bin/sh\ncurl -s localhost:8080/hello\n")],
    ["docs/README.markdown", text("text/markdown", "# Docs\n\nNot the folder's README: only readme.md counts.\n")],
  ];
  // A folder of 120 files, and one the service cuts at 1000 entries.
  for (let i = 1; i <= 120; i++) files.push([`many-files/note-${String(i).padStart(3, "0")}.txt`, text("text/plain", `note ${i}\n`)]);
  for (let i = 1; i <= 1005; i++) files.push([`vendor/pkg-${String(i).padStart(4, "0")}.js`, text("text/plain", `export default ${i};\n`)]);
  return new Map(files);
}

/** Files whose content the service never sends to a browser. */
export function isSensitivePath(path: string): boolean {
  const base = path.slice(path.lastIndexOf("/") + 1).toLowerCase();
  return base === ".env" || base.startsWith(".env.") || /\.(pem|key|p12)$/.test(base) || base.startsWith("id_rsa") || base.startsWith("id_ed25519");
}

/** A file the listing shows with a size beyond any direct download; only its first part exists. */
export const HUGE_FILE = { path: "backups/db-snapshot.tar", size: 314_572_800 };

/** A git-style patch: "diff --git" head, /dev/null for an added or deleted side. */
function patch(path: string, before: string, after: string): string {
  const body = createTwoFilesPatch(before ? `a/${path}` : "/dev/null", after ? `b/${path}` : "/dev/null", before, after, "", "", { context: 3 });
  const hunks = body.slice(body.indexOf("\n@@") + 1).replace(/\n$/, "");
  return `diff --git a/${path} b/${path}\n--- ${before ? `a/${path}` : "/dev/null"}\n+++ ${after ? `b/${path}` : "/dev/null"}\n${hunks}\n`;
}

export function demoSessionChanges(repo: Map<string, RepoFile>): DemoFileChange[] {
  const read = (path: string) => new TextDecoder().decode(repo.get(path)!.bytes());
  return [
    { path: "src/index.html", status: "modified", patch: patch("src/index.html", INDEX_OLD, INDEX), lastTurn: true },
    { path: "src/app/main.go", status: "modified", patch: patch("src/app/main.go", MAIN_GO_OLD, MAIN_GO), lastTurn: true },
    { path: "src/app.ts", status: "added", patch: patch("src/app.ts", "", APP_TS) },
    { path: "src/components/Footer.tsx", status: "added", patch: patch("src/components/Footer.tsx", "", FOOTER_TSX), lastTurn: true },
    { path: "src/legacy.js", status: "deleted", patch: patch("src/legacy.js", LEGACY_JS, "") },
    { path: "src/styles.css", status: "modified", patch: patch("src/styles.css", STYLES_OLD, STYLES), overwritten_by: ["ses_web_unread"] },
    { path: "server/app.py", status: "modified", patch: patch("server/app.py", PY_APP.replace("from pathlib import Path\n", "import os\nfrom pathlib import Path\n").replace("sorted(totals.items())", "totals"), PY_APP), inferred: true },
    { path: "src/generated/icons.ts", status: "added", patch: patch("src/generated/icons.ts", "", read("src/generated/icons.ts")), inferred: true },
    { path: "assets/banner.png", status: "added", patch: "" },
  ];
}

/** The demo session's branch and pull request (the project's GitHub source comes with the sidebar's seed). */
export function seedProjectFiles(state: StandinState, sessionId: string): void {
  const session = state.sessions.get(sessionId);
  if (session) session.record = { ...session.record, git_branch: "vantiro/hello-title", git_ahead: 2, pull_request: { number: 42, url: "https://github.com/vantiro-demo/hello-web/pull/42" } };
}
