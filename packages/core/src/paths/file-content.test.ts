/*
 * Pins how file content from the service is decoded and classified, and how paths become relative
 * to a project root. Tables fix the edge cases by hand, while fast-check feeds random bytes and
 * strings to the decoders and compares the results with the platform helpers below, which act as
 * the reference.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { base64Bytes, decodeTextContent, decodeUtf8Strict, fileViewKind, highlightLanguageOf } from "./file-content.ts";
import { toProjectRelativePath } from "./project-path.ts";

/**
 * btoa takes one character per byte, hence the code units 0 to 255. The spread passes one argument
 * per byte, so this suits small arrays.
 */
const platformBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Fatal mode throws on ill-formed input, and the catch turns that into the null that
 * decodeUtf8Strict gives. TextDecoder also drops a leading byte-order mark by default, so the two
 * stay comparable.
 */
const platformUtf8 = (bytes: Uint8Array): string | null => {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};
/**
 * Encoded to UTF-8 first, because btoa throws on characters above U+00FF.
 */
const b64Text = (text: string) => platformBase64(new TextEncoder().encode(text));

describe("base64Bytes", () => {
  it("decodes padded, unpadded and spaced input alike", () => {
    expect([...base64Bytes("YWI=")]).toEqual([97, 98]);
    expect([...base64Bytes("YWI")]).toEqual([97, 98]);
    expect([...base64Bytes("YW\nI=\r\n")]).toEqual([97, 98]);
    expect(base64Bytes("")).toEqual(new Uint8Array(0));
  });

  // "YQ=" has three characters, so its padding is not stripped and "=" fails as a character.
  // "YWJjZ" has five: the last one carries six bits, too few for a byte.
  it.each([
    ["YQ=", "base64Bytes: invalid character"],
    ["YW=I", "base64Bytes: invalid character"],
    ["YWJ€", "base64Bytes: invalid character"],
    ["YWJjZ", "base64Bytes: invalid length"],
  ])("%s fails with %s", (input, message) => {
    expect(() => base64Bytes(input)).toThrow(message);
  });

  it("agrees with the platform's decoder", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, strip) => {
        const encoded = platformBase64(bytes);
        expect(base64Bytes(strip ? encoded.replace(/=+$/, "") : encoded)).toEqual(bytes);
      }),
    );
  });
});

describe("decodeUtf8Strict", () => {
  it.each([
    ["overlong C0 80", [0xc0, 0x80]],
    ["surrogate ED A0 80", [0xed, 0xa0, 0x80]],
    ["above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["overlong E0 80 80", [0xe0, 0x80, 0x80]],
    ["truncated", [0xe4, 0xb8]],
    ["lone continuation", [0x80]],
    ["F5 lead", [0xf5, 0x80, 0x80, 0x80]],
  ])("rejects %s", (_, bytes) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBeNull();
  });

  it("turns a four-byte emoji into one surrogate pair and drops a byte-order mark", () => {
    // After the three-byte mark comes U+1F600, which is stored as D83D DE00, hence a length of 2.
    const text = decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0xf0, 0x9f, 0x98, 0x80]));
    expect(text).toBe("😀");
    expect(text!.length).toBe(2);
  });

  it("agrees with the platform's strict decoder on any bytes and round-trips any text", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8Strict(bytes)).toBe(platformUtf8(bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 200 }), (text) => {
        const bytes = new TextEncoder().encode(text);
        expect(decodeUtf8Strict(bytes)).toBe(platformUtf8(bytes));
      }),
    );
  });

  it("decodes text longer than one chunk", () => {
    // Five UTF-16 units repeated 5000 times make 25,000: three full chunks of 8192 and a rest of
    // 424, so both flushes in the decoder run.
    const text = "汉字😀a".repeat(5000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("decodeTextContent", () => {
  it("treats an early 0 byte as binary, a late one as text", () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
    expect(decodeTextContent({ content_base64: platformBase64(png) })).toBeNull();
    // The 0 byte sits at index 8000, the first one past the sniffed range, and is itself valid
    // UTF-8.
    const late = "a".repeat(8000) + "\0tail";
    expect(decodeTextContent({ content_base64: b64Text(late) })).toBe(late);
    expect(decodeTextContent({ content_base64: "!!!" })).toBeNull();
    expect(decodeTextContent({})).toBeNull();
  });
});

describe("file view kind and highlighter language", () => {
  // Either the extension or the content type can decide. Type parameters after ";" are ignored,
  // and a dot in a folder name gives no extension.
  it.each([
    ["PHOTO.JPG", undefined, "image"],
    ["report", "application/PDF; charset=binary", "pdf"],
    ["data.tab", undefined, "tsv"],
    ["book.xlsm", undefined, "xlsx"],
    ["x.bin", "text/csv", "csv"],
    ["archive.tar.gz", undefined, "text"],
    ["dir.png/file", undefined, "text"],
  ])("%s (%s) shows as %s", (name, type, kind) => {
    expect(fileViewKind(name, type)).toBe(kind);
  });

  // "x.constructor" guards the table lookup against names inherited from Object.prototype.
  it.each([
    ["src/Dockerfile", "dockerfile"],
    ["conf/Cargo.TOML", "ini"],
    ["Makefile", ""],
    ["x.constructor", ""],
    ["a/b.tsx", "tsx"],
    ["a.v1/b", ""],
  ])("%s highlights as %j", (path, lang) => {
    expect(highlightLanguageOf(path)).toBe(lang);
  });
});

describe("toProjectRelativePath", () => {
  // The root matches at a segment border, so "/workx" is outside "/work". A ".." is refused even
  // where it would resolve inside, as in "a/../b".
  it.each([
    ["./src//a.ts", "/work", "src/a.ts"],
    ["  src/a.ts ", "/work", "src/a.ts"],
    ["/work/proj/src/a.ts", "/work/proj/", "src/a.ts"],
    [".//a", "/w", "a"],
    ["/work//a", "/work", "a"],
    ["/other/a.ts", "/work", null],
    ["/workx/a.ts", "/work", null],
    ["/a.ts", "/", null],
    ["/a.ts", undefined, null],
    ["../a", "/w", null],
    ["a/./b", "/w", null],
    ["a/../b", "/w", null],
    ["src/", "/w", null],
    ["~", "/w", null],
    ["~/a", "/w", null],
    ["C:/a", "/w", null],
    ["c:\\a", "/w", null],
    ["a\\b", "/w", null],
    ["a\0b", "/w", null],
    ["", "/w", null],
    ["./", "/w", null],
  ])("%j under %j gives %j", (path, root, expected) => {
    expect(toProjectRelativePath(path, root)).toBe(expected);
  });
});
