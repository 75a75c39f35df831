/*
 * Tests that images are cut out of tool output and put back exactly. Most cases strip a text,
 * compare the labelled result, and then restore the whole of it, expecting the original character
 * for character. Generated inputs check the run search against a plain regex, and the round trip
 * against images in random surroundings.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { countBefore, hasBase64Run, restoreToolImages, stripToolImages } from "./tool-images";

const LABEL = "[Image]";
/**
 * The 600 added letters take the data past the 500 minimum, and the start is one the signature
 * check accepts.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUgAA" + "A".repeat(600) + "==";
const JPEG = "/9j/4AAQSkZJRgABAQ" + "B".repeat(600);
const strip = (text: string) => stripToolImages(text, { image: LABEL });
const labels = (text: string) => text.split(LABEL).length - 1;
/**
 * Selects the entire stripped text, so the first label in the selection belongs to image 0.
 */
const copyAll = (text: string) => {
  const s = strip(text)!;
  return restoreToolImages(s.text, 0, s, LABEL, labels(s.text));
};

describe("inline images in tool output", () => {
  it("finds a run of base64 letters of the given length wherever it sits, as a regex would", () => {
    const words = "ok 12 - a step ran fine\n";
    fc.assert(
      fc.property(fc.nat(3000), fc.integer({ min: 1, max: 60 }), fc.integer({ min: 0, max: 3 }), (before, run, edge) => {
        const filler = words.repeat(Math.ceil(before / words.length)).slice(0, before);
        // The run can touch the filler's last word and grow longer by it. Both sides of the
        // comparison see the same text, so they must still agree.
        const text = filler + "Ab+/9".repeat(20).slice(0, run) + (edge === 0 ? "" : " " + words.repeat(edge));
        expect(hasBase64Run(text, 40)).toBe(/[A-Za-z0-9+/]{40}/.test(text));
      }),
    );
    expect(hasBase64Run("A".repeat(500), 500)).toBe(true);
    // The spaces sit at 0 and 500, exactly the places the search looks at, and each run is one
    // letter short.
    expect(hasBase64Run(" " + "A".repeat(499) + " " + "A".repeat(499), 500)).toBe(false);
  });

  it("leaves short output, runs without a signature and mismatched hints alone", () => {
    expect(strip("short data:image/png;base64,iVBOR")).toBeNull();
    // Long enough, but the data does not begin like an image.
    expect(strip(`x data:image/png;base64,${"Q".repeat(600)}`)).toBeNull();
    // Without a data: prefix, the mime_type field nearby decides, and svg is not an accepted type.
    expect(strip(`{"mime_type": "image/svg+xml", "data": "image/png;base64,${PNG}"}`)).toBeNull();
    expect(strip(`data:image/svg+xml;base64,${PNG}`)).toBeNull();
  });

  it("collapses a JSON object holding one image to one label on its own line", () => {
    const output = `Saved shot:\n{"type": "image", "mime_type": "image/png", "data": "data:image/png;base64,${PNG}"}\ndone`;
    const s = strip(output)!;
    expect(s.text).toBe(`Saved shot:\n${LABEL}\ndone`);
    // "Saved shot:\n" is 12 characters and "\ndone" is 5, so the raw piece is the whole JSON
    // object, braces included.
    expect(s.raws[0].raw).toBe(output.slice(12, output.length - 5));
    expect(copyAll(output)).toBe(output);
  });

  it("gives a list of two images two labels on consecutive lines", () => {
    const output = `result: [{"url": "data:image/png;base64,${PNG}"}, {"url": "data:image/jpeg;base64,${JPEG}"}] ok`;
    const s = strip(output)!;
    expect(s.text).toBe(`result: \n${LABEL}\n${LABEL}\n ok`);
    expect(copyAll(output)).toBe(output);
  });

  it("restores only the images a selection holds, and copies plainly when the label was already there", () => {
    const output = `a data:image/png;base64,${PNG} b data:image/jpeg;base64,${JPEG} c`;
    const s = strip(output)!;
    const second = s.text.lastIndexOf(LABEL);
    // Starts two characters before the second label, which takes in the space and the line break
    // that stripping inserted. The restored text has the space but not the break.
    const selected = s.text.slice(second - 2);
    expect(restoreToolImages(selected, countBefore(s.text, second - 2, LABEL), s, LABEL, labels(s.text))).toBe(` data:image/jpeg;base64,${JPEG} c`);
    const already = `${LABEL} ${output}`;
    const t = strip(already)!;
    // The text now holds three labels for two images, so labels can't be matched to images, and
    // null tells the caller to copy plainly.
    expect(restoreToolImages(t.text, 0, t, LABEL, labels(t.text))).toBeNull();
  });

  it("copying the whole stripped output gives the original", () => {
    const image = fc.constantFrom(`data:image/png;base64,${PNG}`, `image/jpeg;base64,${JPEG}`, `"data:image/png;base64,${PNG}"`);
    const wrapped = fc.oneof(
      image,
      image.map((i) => `{"type":"image","data":${i}}`),
      fc.array(image, { minLength: 1, maxLength: 3 }).map((l) => `[${l.join(", ")}]`),
    );
    const filler = fc.string({ unit: fc.constantFrom("a", " ", "\n", ",", "{", "}", "[", "]", '"', ":", "x") , maxLength: 20 });
    fc.assert(
      fc.property(fc.array(fc.tuple(filler, wrapped), { minLength: 1, maxLength: 4 }), filler, (parts, tail) => {
        const output = parts.map(([f, w]) => f + w).join("") + tail;
        const s = strip(output);
        // A null result means the output was left as it is, so there is nothing to restore.
        if (!s) return true;
        return copyAll(output) === output;
      }),
      { numRuns: 300 },
    );
  });

  it("strips an image out of an output of a million characters", () => {
    // The lines before the image come to 1.2 million characters, so a slow search or slow offset
    // tracking would show here.
    const output = `${"step ok\n".repeat(150_000)}data:image/png;base64,${PNG}\n${"step ok\n".repeat(10)}`;
    const s = strip(output)!;
    expect(labels(s.text)).toBe(1);
    expect(copyAll(output)).toBe(output);
  });
});
