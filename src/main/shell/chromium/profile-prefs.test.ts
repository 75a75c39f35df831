/*
 * Runs prepareProfilePrefs on real temporary profile folders and reads back the JSON it leaves in
 * Default/Preferences. The cases differ in what is there beforehand: nothing, a valid file with
 * the browser's own entries, or text that does not parse.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { prepareProfilePrefs } from "./profile-prefs.ts";

describe("browser profile preferences", () => {
  const dirs: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(path.join(tmpdir(), "vantiro-prefs-"));
    dirs.push(dir);
    return dir;
  };
  const read = (dir: string) => JSON.parse(readFileSync(path.join(dir, "Default", "Preferences"), "utf8"));
  // splice(0) empties the list while handing over its folders, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it("switches off translation and the browser's prompts in a new profile", () => {
    const dir = profile();
    prepareProfilePrefs(dir);
    const prefs = read(dir);
    expect(prefs.translate.enabled).toBe(false);
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.autofill).toMatchObject({ profile_enabled: false, credit_card_enabled: false });
    expect(prefs.profile).toMatchObject({ password_manager_enabled: false, exit_type: "Normal", exited_cleanly: true });
  });

  it("keeps the browser's own preferences and marks a killed run as ended cleanly", () => {
    const dir = profile();
    mkdirSync(path.join(dir, "Default"));
    // The string under translate stands where an object is needed: setPath replaces it with an
    // empty object before setting enabled. The profile entry is an object already, so
    // content_settings survives next to the new exit_type.
    const before = { profile: { exit_type: "Crashed", content_settings: { a: 1 } }, translate: "odd", extensions: { x: [1] } };
    writeFileSync(path.join(dir, "Default", "Preferences"), JSON.stringify(before));
    prepareProfilePrefs(dir);
    const prefs = read(dir);
    expect(prefs.profile).toMatchObject({ exit_type: "Normal", content_settings: { a: 1 } });
    expect(prefs.translate).toEqual({ enabled: false });
    expect(prefs.extensions).toEqual({ x: [1] });
  });

  it("writes a fresh file over one that does not parse, and says so", () => {
    const dir = profile();
    mkdirSync(path.join(dir, "Default"));
    writeFileSync(path.join(dir, "Default", "Preferences"), "{not json");
    const lines: string[] = [];
    prepareProfilePrefs(dir, (line) => lines.push(line));
    expect(read(dir).translate.enabled).toBe(false);
    // The parse failure accounts for the one line; a file that is merely absent is not logged, and
    // the write itself succeeds.
    expect(lines).toHaveLength(1);
  });
});
