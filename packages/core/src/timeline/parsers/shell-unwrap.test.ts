/*
 * Covers unwrapping `sh -c` commands and reading the words of a single segment. Unwrapping is all
 * or nothing: either the inner command comes back with its quoting resolved, or the input is
 * returned as it was. The segment cases compare the body and the command word of the same input.
 */
import { describe, expect, it } from "vitest";
import { unwrapShellCommand } from "./shell-unwrap.ts";
import { commandBody, commandWordOf, stripLeadingAssignments } from "./shell-words.ts";

describe("unwrapShellCommand", () => {
  // Adjacent quoted pieces join into one word, and inside double quotes a backslash disappears
  // before `"`, `$` or a line feed.
  it.each([
    ["bash -lc 'ls -la'", "ls -la"],
    ["sh -c 'ls -la'", "ls -la"],
    ["  /bin/zsh -c 'git status'  ", "git status"],
    ['/usr/bin/env bash -c "make a && make b"', "make a && make b"],
    ['bash -c "echo \\"hi\\" \\$HOME"', 'echo "hi" $HOME'],
    ["bash -c 'a'\"b\"", "ab"],
    ["bash -cl 'x'", "x"],
    ['bash -c "line \\\nmore"', "line more"],
  ])("unwraps %j", (command, inner) => {
    expect(unwrapShellCommand(command)).toBe(inner);
  });

  // Each input breaks one condition: an inner word that is quoted, not blank and fully readable,
  // with no operator or line feed after it.
  it.each([
    ["-c word without quotes", "bash -c ls"],
    ["a command after the quoted word", "bash -c 'ls' && rm x"],
    ["$( inside double quotes", 'bash -c "echo $(date)"'],
    ["backquote inside double quotes", 'bash -c "echo `date`"'],
    ["unterminated single quote", "bash -c 'ls"],
    ["unterminated double quote", 'bash -c "ls'],
    ["an operator outside quotes", "bash -c 'ls';rm"],
    ["a blank quoted word", "bash -c '  '"],
    ["no -c option", "bash -l 'ls'"],
    ["plain env is no prefix", "env bash -c 'ls'"],
    ["not a shell", "fish -c 'ls'"],
  ])("leaves %s unchanged", (_name, command) => {
    expect(unwrapShellCommand(command)).toBe(command);
  });
});

describe("segment words", () => {
  // An assignment is removed only when a blank follows it, so "FOO=1" alone stays.
  it.each([
    ["FOO=1 pytest -q", "pytest -q"],
    ["( { A='x y' B=\"q\" make", "make"],
    ["X=$(pwd)/bin Y=`id`x run", "run"],
    ["FOO=1", "FOO=1"],
  ])("stripLeadingAssignments(%j)", (segment, out) => {
    expect(stripLeadingAssignments(segment)).toBe(out);
  });

  // Prefix words are removed repeatedly, so "time command -v git" leaves "-v git", which has no
  // command word because it does not begin with a letter. The long name is cut to 24 characters in
  // the word but not in the body.
  it.each([
    ["sudo env A=1 nohup ./node_modules/.bin/vitest run", "vitest run", "vitest"],
    ["(cd x", "cd x", "cd"],
    ["/usr/bin/python3 main.py", "python3 main.py", "python3"],
    ["time command -v git", "-v git", undefined],
    ["abcdefghijklmnopqrstuvwxyz1 x", "abcdefghijklmnopqrstuvwxyz1 x", "abcdefghijklmnopqrstuvwx"],
    ["123 go", "123 go", undefined],
  ])("commandBody(%j)", (segment, body, word) => {
    expect(commandBody(segment)).toBe(body);
    expect(commandWordOf(segment)).toBe(word);
  });
});
