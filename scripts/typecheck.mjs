// Type checks the whole tree, then each layer with only the globals it may use, in parallel.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const projects = ["tsconfig.json", "tsconfig.core.json", "tsconfig.dom.json", "tsconfig.node.json"];

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        // Output is held per project and printed after all have ended, so parallel runs do not mix
        // their lines.
        let output = "";
        const child = spawn(process.execPath, [tsc, "-p", project, "--noEmit"], { stdio: ["ignore", "pipe", "pipe"] });
        child.stdout.on("data", (d) => (output += d));
        child.stderr.on("data", (d) => (output += d));
        // "close" comes after both pipes have ended, so the output is complete. A failing project
        // resolves too, which lets the others still report; a null code, from a killed child,
        // counts as failed.
        child.on("close", (code) => resolve({ project, code, output }));
      }),
  ),
);
for (const { project, code, output } of results) {
  if (code !== 0) process.stdout.write(`${project}:\n${output}\n`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
