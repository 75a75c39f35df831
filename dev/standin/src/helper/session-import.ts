// The stand-in helper's local agent sessions: a short list, and redacted copies written into the
// host's folder (a JSON-lines file, or a zip with a manifest). Switches make it misbehave.
import { createHash, randomUUID } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { strToU8, zipSync } from "fflate";
import type { StandinHelper } from "./standin-helper.ts";
import { HelperFailure } from "./standin-helper.ts";

/**
 * Needs at least eight letters or digits after the prefix; the sample key in the transcript has
 * fourteen. The global flag makes replace cover every match in a line. Replace starts from the
 * beginning each time, whereas test or exec would carry lastIndex over between calls on this
 * shared pattern.
 */
const SECRET = /sk-[A-Za-z0-9]{8,}/g;
/**
 * Minutes is the age of a session, counted back from the moment of listing. The uuid must stay
 * unique, since lookups go by it alone. tooLarge changes just the reported size and flag, not the
 * transcript that gets written.
 */
const ROWS: Array<{ uuid: string; cwd: string; title: string; minutes: number; codex?: boolean; tooLarge?: boolean }> = [
  { uuid: "3f6c1a52-8d1e-4b0a-9c57-1f2e3d4c5b6a", cwd: "/home/demo/Projects/atlas", title: "Fix the flaky login test", minutes: 40 },
  { uuid: "7a2b9c11-4e5f-4a6b-8c7d-9e0f1a2b3c4d", cwd: "/home/demo/Projects/atlas", title: "整理发布说明", minutes: 300 },
  { uuid: "c0ffee00-1234-4abc-8def-001122334455", cwd: "/home/demo/scratch", title: "Quick data script", minutes: 2000 },
  { uuid: "5e4d3c2b-1a09-4f8e-9d7c-6b5a49382716", cwd: "/home/demo/Projects/atlas", title: "Refactor the settings pane", minutes: 90, codex: true },
  // A session this product's own agent ran, one in a temporary folder, one too large, and one the
  // stand-in service already holds as imported.
  { uuid: "aa11bb22-0000-4000-8000-000000000001", cwd: "/home/demo/harness/chats/ses_ab12", title: "Agent run in a chat", minutes: 15 },
  { uuid: "aa11bb22-0000-4000-8000-000000000002", cwd: "/tmp/try-regex", title: "Try a regex", minutes: 600 },
  { uuid: "aa11bb22-0000-4000-8000-000000000003", cwd: "/home/demo/Projects/atlas", title: "Import the whole dataset", minutes: 4000, tooLarge: true },
  { uuid: "aa11bb22-0000-4000-8000-000000000004", cwd: "/home/demo/Projects/blog", title: "Write the launch post", minutes: 7000 },
  { uuid: "aa11bb22-0000-4000-8000-000000000005", cwd: "/home/demo/Projects/blog", title: "Fix the RSS feed", minutes: 120, codex: true },
];

/**
 * Each character outside ASCII letters and digits becomes a dash, so /tmp/try-regex gives
 * -tmp-try-regex. The path can't be recovered from the result.
 */
const projectDir = (cwd: string) => cwd.replace(/[^A-Za-z0-9]/g, "-");
/**
 * Takes milliseconds and uses the UTC date, as in 2025/03/09.
 */
const day = (at: number) => new Date(at).toISOString().slice(0, 10).replaceAll("-", "/");

export function addSessionImport(helper: StandinHelper, env: Record<string, string | undefined>): void {
  const outside = env.STANDIN_HELPER_IMPORT_OUTSIDE === "1";
  const wrongSize = env.STANDIN_HELPER_IMPORT_WRONG_SIZE === "1";

  helper.methods.set("session_import.list", (p) => {
    // Any source other than "codex", a missing one included, lists the claude_code sessions.
    const codex = p.source === "codex";
    const now = Date.now();
    const sessions = ROWS.filter((r) => !!r.codex === codex).map((r) => {
      // Whole seconds, which is why day gets the value times 1000.
      const modified = Math.floor((now - r.minutes * 60_000) / 1000);
      return {
        id: codex ? `cx:${day(modified * 1000)}/rollout-${r.uuid}` : `${projectDir(r.cwd)}/${r.uuid}`,
        source: codex ? "codex" : "claude_code",
        project_dir: codex ? day(modified * 1000) : projectDir(r.cwd),
        cwd: r.cwd,
        original_session_id: r.uuid,
        title: r.title,
        started_at: null,
        updated_at: null,
        modified_at: modified,
        message_count: 4,
        byte_size: r.tooLarge ? 60_000_000 : 2048,
        too_large: !!r.tooLarge,
        model: null,
      };
    });
    // The row marked too large reports 60,000,000 bytes, above this limit of 52,428,800; the
    // others report 2048.
    return { root: codex ? "/home/demo/.codex/sessions" : "/home/demo/.claude/projects", source: codex ? "codex" : "claude_code", sessions, count: sessions.length, max_bytes: 52_428_800, internal_count: 0 };
  });

  // The outside switch writes to the parent of the requested folder, and the size switch reports
  // one byte too many. The hash is taken from the real bytes in both cases, so each switch breaks
  // a single property. The folder must already exist, or the write rejects.
  async function write(outDir: string, name: string, bytes: Uint8Array) {
    const folder = outside ? dirname(outDir) : outDir;
    const path = join(folder, name);
    await writeFile(path, bytes, { mode: 0o600 });
    return { path, byte_size: bytes.length + (wrongSize ? 1 : 0), sha256: createHash("sha256").update(bytes).digest("hex") };
  }

  // The first line carries a key on purpose, so each copy has something to redact and hits comes
  // out as 1.
  function transcript(row: (typeof ROWS)[number]) {
    const lines = [
      { type: "user", message: { role: "user", content: `${row.title}. My key is sk-demo1234567890, don't share it.` }, sessionId: row.uuid, cwd: row.cwd },
      { type: "assistant", message: { role: "assistant", content: "Looking at the code now." }, sessionId: row.uuid },
    ];
    let hits = 0;
    const text = lines
      .map((l) => JSON.stringify(l).replace(SECRET, () => (hits++, "[REDACTED]")))
      .join("\n");
    return { text: `${text}\n`, hits };
  }

  // Matches on the ending because ids have a folder or a dated rollout prefix before the uuid. A
  // codex id listed on an earlier day still resolves, although its date part has since moved on.
  const rowOf = (id: string) => ROWS.find((r) => id.endsWith(r.uuid));

  helper.methods.set("session_import.prepare", async (p) => {
    const row = rowOf(String(p.id));
    // Codex sessions go through pack and the rest through prepare; asking the wrong one is
    // answered like an unknown id.
    if (!row || row.codex) throw new HelperFailure("NOT_FOUND", "no such local session");
    const { text, hits } = transcript(row);
    const file = await write(String(p.out_dir), `${randomUUID()}.jsonl`, strToU8(text));
    return { ...file, original_session_id: row.uuid, redact_hits: hits };
  });

  helper.methods.set("session_import.pack", async (p) => {
    const row = rowOf(String(p.id));
    if (!row || !row.codex) throw new HelperFailure("NOT_FOUND", "no such local session");
    const { text, hits } = transcript(row);
    const manifest = { version: 1, source: "codex", original_session_id: row.uuid, title: row.title, cwd: row.cwd, files: ["session.jsonl"] };
    // The entry name session.jsonl must match the one in the manifest's files.
    const zip = zipSync({ "manifest.json": strToU8(JSON.stringify(manifest)), "session.jsonl": strToU8(text) });
    const file = await write(String(p.out_dir), `${randomUUID()}.cshare`, zip);
    return { ...file, format: "cshare", original_session_id: row.uuid, redact_hits: hits };
  });
}
