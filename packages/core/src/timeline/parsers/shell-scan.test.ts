/*
 * Tests the shell reader with fixed command lines first and then with random input. The tables pin
 * where segments split and when a command counts as unclosed. The property at the end checks rules
 * that hold for any input, however malformed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { scanShellCommand, splitShellSegments } from "./shell-scan.ts";

describe("scanShellCommand", () => {
  // Blanks are not collapsed: a line continuation or a here-document operator becomes one blank
  // beside those already there, hence the three spaces in "ls   -la" and "cat   > f".
  it.each([
    ["four commands and a trailing comment", "cd src && ls -la | grep x; make build # done", ["cd src", "ls -la", "grep x", "make build"]],
    ["redirections keep their &", "make 2>&1 && cmd &> log", ["make 2>&1", "cmd &> log"]],
    ["a trailing & splits", "sleep 5 & echo hi", ["sleep 5", "echo hi"]],
    ["|| is one separator", "a || b", ["a", "b"]],
    ["; inside $( ) does not split", "echo $(a; b) ; c", ["echo $(a; b)", "c"]],
    ["; inside quotes does not split", `echo 'a;b' "c;d" \`e;f\``, [`echo 'a;b' "c;d" \`e;f\``]],
    ["line continuation becomes a blank", "ls \\\n -la", ["ls   -la"]],
    ["line feeds split", "a\nb\n\nc", ["a", "b", "c"]],
    ["# inside a word is not a comment", "echo a#b", ["echo a#b"]],
    ["comment at the start", "# note\nls", ["ls"]],
    ["here-string is copied", "cat <<< 'x;y'", ["cat <<< 'x;y'"]],
    ["here-document body belongs to no segment", "cat <<EOF > f\nline; one\nEOF\nls", ["cat   > f", "ls"]],
    ["quoted delimiter", "cat << 'END'\nrm -rf /\nEND\necho ok", ["cat", "echo ok"]],
    ["<<- strips tabs before the delimiter", "cat <<-EOF\n\tbody\n\tEOF\nnext", ["cat", "next"]],
    ["two here-documents in order", "cmd <<A <<B\na\nA\nb\nB\nafter", ["cmd", "after"]],
  ])("%s", (_name, command, segments) => {
    const scan = scanShellCommand(command);
    expect(scan.segments).toEqual(segments);
    expect(scan.unclosed).toBe(false);
  });

  // Only the flag is checked, since an open quote copies everything up to the end, separators
  // included, into one segment.
  it.each([
    ["open single quote", "echo 'abc; def"],
    ["open double quote", 'echo "abc'],
    ["open substitution", "echo $(ls"],
    ["open backquote", "echo `ls"],
  ])("marks %s as unclosed", (_name, command) => {
    expect(scanShellCommand(command).unclosed).toBe(true);
  });

  // The backslash and the quote are copied as a pair, so the `;` after them still splits.
  it("keeps an escaped quote from opening a string", () => {
    expect(splitShellSegments("echo \\' ; ls")).toEqual(["echo \\'", "ls"]);
  });

  // Blanks are left out of the comparison because the reader adds some that the input does not
  // have, such as the one replacing a here-document operator.
  const dropBlanks = (s: string) => s.replace(/[ \t\n\r]/g, "");
  // Allows skipped characters, since separators, comments and here-document bodies belong to no
  // segment, but no reordered or invented ones.
  const isSubsequence = (part: string, whole: string) => {
    let i = 0;
    for (let j = 0; j < whole.length; j++) if (i < part.length && whole[j] === part[i]) i++;
    return i === part.length;
  };
  // Whole tokens such as "<<-EOF" and "\nEOF\n" sit among the single characters so that random
  // strings reach the here-document code far more often.
  const shellish = fc.string({
    unit: fc.constantFrom(..."ab c;|&<>()$#'\"`\\\n\t-EOF=".split(""), "<<", "$(", "&&", "2>&1", "<<-EOF", "\nEOF\n"),
    maxLength: 60,
  });

  it("never throws and takes its segments from the input in order", () => {
    fc.assert(
      fc.property(fc.oneof(shellish, fc.string({ unit: "grapheme", maxLength: 40 })), (command) => {
        const { segments } = scanShellCommand(command);
        // The pattern lists the reader's four blanks instead of using `trim()`, which would also
        // strip other Unicode spaces that a segment may keep at its edges.
        for (const s of segments) expect(s).toBe(s.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, ""));
        expect(segments.every((s) => s !== "")).toBe(true);
        expect(isSubsequence(dropBlanks(segments.join("")), dropBlanks(command))).toBe(true);
      }),
      { numRuns: 3000, seed: 20261230 },
    );
  });
});
