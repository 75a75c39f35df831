// The host's start-up phases hand each other what they built through one module of types; none
// of them may import another in a circle (type imports count: they are how circles start).
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

/**
 * Builds a graph of the host's files from their import and re-export statements, then searches it
 * for strongly connected parts with Tarjan's algorithm. One test runs the search on small
 * hand-made graphs. The other runs it on the real sources and fails on a circle that has at least
 * one file under src/main/startup.
 */
const root = resolve(import.meta.dirname, "..");
const hostDir = resolve(root, "src/main");

/** Every import circle among the host's modules, as the files on it (strongly connected parts). */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    // index is the order of first visit. low starts equal to it and drops to the smallest index
    // the file is found to reach among files still on the stack.
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
    // A smaller low means an earlier file on the stack closes the circle and will pop this one.
    // For a to b to c to a, c and b end with low 0 and return here; a has low and index 0 and pops
    // all three.
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let top: string;
    do {
      top = stack.pop()!;
      onStack.delete(top);
      part.push(top);
    } while (top !== file);
    // A part of one file is a circle only when that file imports itself.
    if (part.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

function hostGraph(): Map<string, string[]> {
  const files = sourceFiles(hostDir, (name) => /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) && !name.endsWith(".d.ts"));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    // A specifier counts only if it resolves to the exact name of a listed file, extension
    // included.
    const targets = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*["'](\.[^"']+)["']/g)].map((m) => resolve(dirname(file), m[1])).filter((to) => known.has(to));
    graph.set(file, targets);
  }
  return graph;
}

describe("host start-up imports", () => {
  it("finds a circle, a self-import, and none in a chain", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["d"]],
      ["e", ["a"]],
    ]);
    expect(importCircles(graph)).toEqual([["a", "b", "c"], ["d"]]);
    expect(importCircles(new Map([["a", ["b"]], ["b", []]]))).toEqual([]);
  });

  it("no start-up module sits on an import circle", () => {
    const startup = resolve(hostDir, "startup");
    const circles = importCircles(hostGraph())
      .filter((files) => files.some((file) => file.startsWith(startup + "/")))
      .map((files) => files.map((file) => relative(root, file)));
    expect(circles).toEqual([]);
  });
});
