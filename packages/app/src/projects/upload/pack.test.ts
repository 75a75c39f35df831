/*
 * Checks the folder upload's tar writer and gzip chunker at two levels: header fields and chunk
 * sizes against worked values, and a whole archive against the system's GNU tar where there is
 * one. Small builders turn strings into in-memory files, and two collectors run them through the
 * stream, one leaving the tar bytes raw and the other compressing them. The raw form serves for
 * exact lengths; the compressed one is written to disk, extracted and compared with the input.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { gzipChunks, sha256Hex } from "./gzip-chunks.ts";
import { blameSegment, octalField, PathTooLongError, tarHeader, tarStream, type TarFile } from "./tar.ts";

const text = (s: string) => new TextEncoder().encode(s);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);
const field = (h: Uint8Array, at: number, len: number) => decode(h.subarray(at, at + len));
/**
 * The size is counted on the encoded bytes, not on characters, and lastModified is attached by
 * hand because a plain Blob has none.
 */
const file = (path: string, content: string | Uint8Array, mtime = 1_700_000_000_000): TarFile => {
  const bytes = typeof content === "string" ? text(content) : content;
  return { path, size: bytes.length, file: Object.assign(new Blob([bytes as BlobPart]), { lastModified: mtime }) };
};
const a = (n: number) => "a".repeat(n);

async function archiveOf(files: TarFile[], chunk = 1 << 20): Promise<Uint8Array> {
  const chunks = await gzipChunks(tarStream(files), chunk);
  const parts = await Promise.all(chunks.map(async (c) => new Uint8Array(await c.arrayBuffer())));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function rawTar(files: TarFile[]): Promise<Uint8Array> {
  const reader = tarStream(files).getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe("tarHeader", () => {
  it("writes the ustar fields and a checksum GNU tar accepts", () => {
    const h = tarHeader("src/a.txt", 10, 1_700_000_000_999);
    expect(field(h, 0, 9)).toBe("src/a.txt");
    expect(field(h, 100, 8)).toBe("0000644\0");
    expect(field(h, 124, 12)).toBe(octalField(10, 12));
    expect(field(h, 136, 12)).toBe(octalField(1_700_000_000, 12));
    expect(field(h, 156, 1)).toBe("0");
    expect(field(h, 257, 8)).toBe("ustar\u000000");
    // The checksum is summed as if its own eight bytes were spaces (32 each), since it can't
    // include itself.
    const sum = [...h].reduce((n, b, i) => n + (i >= 148 && i < 156 ? 32 : b), 0);
    expect(field(h, 148, 8)).toBe(sum.toString(8).padStart(6, "0") + "\0 ");
  });

  it("uses the current time when the file reports none", () => {
    expect(field(tarHeader("x", 0, 0, () => 8_000_000), 136, 12)).toBe(octalField(8000, 12));
  });

  // In the Chinese case the path has 54 characters but 60 + 1 + 99 = 160 bytes, so a count by
  // characters would leave it whole and fail the test.
  it.each<[string, string, string]>([
    ["exactly 100 bytes stays whole, no NUL", a(100), ""],
    ["120 bytes splits at its slash", `${a(60)}/${a(59)}`, a(60)],
    ["takes the last slash that fits", `${a(10)}/${a(50)}/${a(60)}`, `${a(10)}/${a(50)}`],
    ["Chinese counts three bytes", `${"中".repeat(20)}/${"文".repeat(33)}`, "中".repeat(20)],
  ])("%s", (_name, path, prefix) => {
    const h = tarHeader(path, 1, 1000);
    expect(field(h, 345, 155).replace(/\0+$/, "")).toBe(prefix);
    const name = field(h, 0, 100).replace(/\0+$/, "");
    expect(prefix ? `${prefix}/${name}` : name).toBe(path);
  });

  it("refuses what cannot be split and names the segment to shorten", () => {
    const longName = `src/${a(101)}`;
    // This check comes first so that the catch below is known to run; alone, the try would pass if
    // nothing were thrown. The path has 4 + 101 = 105 bytes.
    expect(() => tarHeader(longName, 1, 1)).toThrow(PathTooLongError);
    try {
      tarHeader(longName, 1, 1);
    } catch (error) {
      expect(error).toMatchObject({ name: "PathTooLongError", path: longName, segment: a(101), bytes: 105 });
    }
    // The last slash leaves a prefix of 171 bytes, over 155, and the first leaves a name of 115,
    // over 100, so no split fits. The file name has just 24 bytes, so the longest segment is
    // blamed.
    const deep = `${a(80)}/${"b".repeat(90)}/${"c".repeat(20)}.txt`;
    expect(() => tarHeader(deep, 1, 1)).toThrow(expect.objectContaining({ segment: "b".repeat(90) }));
    // On a tie the file name wins over the directories, and among equal directories the first one
    // wins.
    expect(blameSegment("aa/bb/cc")).toBe("cc");
    expect(blameSegment("aaa/bbb/cc")).toBe("aaa");
  });
});

describe("tarStream", () => {
  it("packs no file as two zero blocks only, and an empty file as a header alone", async () => {
    const none = await rawTar([]);
    expect(none.length).toBe(1024);
    expect(none.every((b) => b === 0)).toBe(true);
    expect((await rawTar([file("empty", "")])).length).toBe(512 + 1024);
  });

  // With a high-water mark of 0 the stream does nothing until a read, and one read takes one file,
  // so b must still be untouched.
  it("reads one file per pull", async () => {
    const read: string[] = [];
    const spy = (path: string): TarFile => ({ path, size: 1, file: Object.assign(new Blob(["x"]), { arrayBuffer: async () => (read.push(path), text("x").buffer) }) as never });
    const reader = tarStream([spy("a"), spy("b")]).getReader();
    await reader.read();
    expect(read).toEqual(["a"]);
  });
});

describe("gzipChunks", () => {
  it("cuts the compressed bytes into full chunks and a last partial one", async () => {
    const raw = new Uint8Array(3000).map((_, i) => (i * 7919) % 251);
    const source = () => new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(raw), c.close()) });
    const whole = await gzipChunks(source(), 1 << 20);
    const size = whole[0].size;
    expect(whole).toHaveLength(1);
    // A chunk size equal to the whole output must not leave an empty chunk behind; one byte less
    // must leave a last chunk of 1.
    expect((await gzipChunks(source(), size)).map((c) => c.size)).toEqual([size]);
    expect((await gzipChunks(source(), size - 1)).map((c) => c.size)).toEqual([size - 1, 1]);
  });

  it("hashes with SHA-256 in lowercase hex", async () => {
    expect(await sha256Hex(text("abc"))).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});

describe.skipIf(!hasGnuTar())("against GNU tar", () => {
  const dir = mkdtempSync(join(tmpdir(), "tar-oracle-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("lists and extracts a nested folder byte for byte", async () => {
    // The path has 60 + 1 + 59 = 120 bytes, so it needs the prefix field, and the 1500-byte binary
    // needs padding to 1536.
    const longPath = `${"deep".repeat(15)}/${"n".repeat(55)}.txt`;
    const binary = new Uint8Array(1500).map((_, i) => (i * 31) % 256);
    const files = [file("README.md", "# hi\n"), file("src/lib/util.ts", "export const x = 1;\n"), file("文档/说明.txt", "中文内容\n"), file("empty.txt", ""), file(longPath, "long\n"), file("bin/data.bin", binary)];
    expect(longPath.length).toBe(120);
    const archive = await archiveOf(files, 700);
    const tgz = join(dir, "a.tgz");
    writeFileSync(tgz, archive);
    const listing = execFileSync("tar", ["-tzvf", tgz, "--numeric-owner"], { encoding: "utf8" }).trim().split("\n");
    // One line per file shows that the archive holds no directory entries; tar makes the parent
    // folders itself when extracting.
    expect(listing).toHaveLength(files.length);
    for (const line of listing) expect(line).toMatch(/^-rw-r--r-- 0\/0 /);
    const out = join(dir, "out");
    execFileSync("mkdir", ["-p", out]);
    execFileSync("tar", ["-xzf", tgz, "-C", out]);
    for (const f of files) expect(new Uint8Array(readFileSync(join(out, f.path)))).toEqual(new Uint8Array(await f.file.arrayBuffer()));
    expect(readdirSync(out).sort()).toEqual(["README.md", "bin", "deep".repeat(15), "empty.txt", "src", "文档"].sort());
  });
});

/**
 * A missing tar makes the call throw and counts as no, as does another tar whose version text
 * lacks this name; the suite above is then skipped.
 */
function hasGnuTar(): boolean {
  try {
    return execFileSync("tar", ["--version"], { encoding: "utf8" }).includes("GNU tar");
  } catch {
    return false;
  }
}
