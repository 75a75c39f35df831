// Every entry of the core loads with React gone: an import of react or react-dom anywhere below
// an entry throws here.
import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";

vi.mock("react", () => {
  throw new Error("the core imported react");
});
vi.mock("react/jsx-runtime", () => {
  throw new Error("the core imported react/jsx-runtime");
});
vi.mock("react-dom", () => {
  throw new Error("the core imported react-dom");
});
vi.mock("react-dom/client", () => {
  throw new Error("the core imported react-dom/client");
});

const coreSrc = resolve(import.meta.dirname, "../packages/core/src");
const entries = readdirSync(coreSrc).filter((name) => name !== "testing" && existsSync(join(coreSrc, name, "index.ts")));

describe("the core without React", () => {
  it.each(entries)("@vantiro/core/%s loads", async (entry) => {
    await expect(import(/* @vite-ignore */ join(coreSrc, entry, "index.ts"))).resolves.toBeTypeOf("object");
  });
});
