/*
 * Checks how duplicate machine records fold under one head and how a record's status, system, name
 * and last-seen time turn into text. Small helpers build the records and reduce the folds to short
 * strings. Times are measured back from one fixed moment that is also passed to the text
 * functions, so the results do not depend on the clock. The expected texts are English, the
 * language module's start state.
 */
import { describe, expect, it } from "vitest";
import { foldMachineDuplicates, machineDisplayName, machineLastSeenText, machineNameError, machineStatusText, machineSubtitle, machineSystemText, type Machine } from "./machine.ts";

const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * Takes seconds before NOW: ago(60) is 11:59:00 UTC on that day.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
/**
 * The default is an offline desktop named "Mac" with no last-seen time, so two plain records fall
 * into one group and a case states only what differs.
 */
const m = (id: string, over: Partial<Machine> = {}): Machine => ({ machine_id: id, kind: "desktop", name: "Mac", status: "offline", ...over });
/**
 * Writes each fold as the head's id, a colon and the older ids: "a:b" means a heads b, and "a:"
 * stands alone.
 */
const heads = (folds: ReturnType<typeof foldMachineDuplicates>) => folds.map((f) => `${f.head.machine_id}:${f.older.map((o) => o.machine_id).join(",")}`);

describe("folding duplicate machine records", () => {
  const none = () => false;
  // Each row gives a list, a test for "this computer" and the expected folds. Together the rows
  // rank the head: an online record wins over an offline one, and between offline ones this
  // computer wins over the later last-seen time, with list order settling a tie.
  it.each([
    ["an online and an offline record whose names differ by a trailing space", [m("a", { name: "Mac ", status: "online" }), m("b")], none, ["a:b"]],
    ["two offline records: the one seen last heads", [m("a", { last_seen_at: ago(900) }), m("b", { last_seen_at: ago(60) })], none, ["b:a"]],
    ["two offline records, the older one this computer", [m("a", { last_seen_at: ago(900) }), m("b", { last_seen_at: ago(60) })], (x: Machine) => x.machine_id === "a", ["a:b"]],
    ["equal times: the first in list order", [m("a", { last_seen_at: ago(60) }), m("b", { last_seen_at: ago(60) })], none, ["a:b"]],
    ["retained and revoked duplicates stay rows of their own", [m("a", { status: "online", kind: "server" }), m("b", { status: "revoked", kind: "server" }), m("c", { status: "retained", kind: "server" })], none, ["a:", "b:", "c:"]],
    ["phones, devices and the cloud server are never grouped", [m("a", { kind: "mobile" }), m("b", { kind: "mobile" }), m("c", { kind: "cloud_vm" }), m("d", { kind: "cloud_vm" })], none, ["a:", "b:", "c:", "d:"]],
    ["a desktop and a server of one name are different groups", [m("a"), m("b", { kind: "server" })], none, ["a:", "b:"]],
  ])("%s", (_name, list, isHere, expected) => {
    expect(heads(foldMachineDuplicates(list, isHere))).toEqual(expected);
  });

  it("keeps the service's order of the heads", () => {
    // z is online and takes x under it. The fold stands at z's place in the list, not at x's, so y
    // comes first.
    const list = [m("x", { name: "PC", last_seen_at: ago(5000) }), m("y", { name: "Box", kind: "server" }), m("z", { name: "PC", status: "online" })];
    expect(heads(foldMachineDuplicates(list, () => false))).toEqual(["y:", "z:x"]);
  });
});

describe("machine texts", () => {
  it("reads last-seen and status lines", () => {
    // An online machine reads "Now" even without a last-seen time.
    expect(machineLastSeenText(m("a", { status: "online" }), NOW)).toBe("Now");
    expect(machineStatusText(m("a"), NOW)).toBe("Offline");
    expect(machineStatusText(m("a", { last_seen_at: ago(30) }), NOW)).toBe("Offline · Just now");
    // Minutes are rounded down: 3599 / 60 is 59.98 and gives 59, one second short of an hour.
    expect(machineStatusText(m("a", { last_seen_at: ago(3599) }), NOW)).toBe("Offline · 59m ago");
    expect(machineStatusText(m("a", { last_seen_at: ago(7200) }), NOW)).toBe("Offline · 2h ago");
    expect(machineStatusText(m("a", { last_seen_at: ago(3 * 86400) }), NOW)).toBe("Offline · 3d ago");
    expect(machineStatusText(m("a", { status: "retained" }), NOW)).toBe("Stopped (retained)");
    // A status the code does not know reads the same as a removed machine.
    expect(machineStatusText(m("a", { status: "weird" }), NOW)).toBe("Removed");
  });

  it("names the cloud server whatever its name, and a platform alone is no system in the subtitle", () => {
    expect(machineDisplayName(m("a", { kind: "cloud_vm", name: "vm-123" }))).toBe("Cloud server");
    const win = m("a", { platform: "windows", last_seen_at: ago(120) });
    expect(machineSystemText(win)).toBe("Windows");
    // A bare platform does not count as a system here, so the line falls back to kind and
    // last-seen time; 120 seconds give 2m.
    expect(machineSubtitle(win, NOW)).toBe("Computer · Last seen 2m ago");
    // With an OS name and version the system text replaces the last-seen line, and the spaces
    // around the name are trimmed.
    expect(machineSubtitle(m("a", { os_name: " macOS ", os_version: "15.1", client_version: "2.3.0", kind: "gizmo" }), NOW)).toBe("macOS 15.1 · 2.3.0");
    // An unknown kind reads "Server", and a missing time is shown as a dash.
    expect(machineSubtitle(m("a", { kind: "gizmo" }), NOW)).toBe("Server · Last seen —");
    // "constructor" must come back as raw text, not as a member inherited by the label table.
    expect(machineSystemText(m("a", { platform: "constructor", client_version: "2.3.0" }))).toBe("constructor · 2.3.0");
  });

  it("checks names by code points", () => {
    expect(machineNameError("   ")).toBe("Enter a name");
    // This emoji takes two UTF-16 units, so the string's length is 128 while its code points
    // number 64, exactly the limit. An empty string means the name is accepted.
    expect(machineNameError("😀".repeat(64))).toBe("");
    expect(machineNameError("😀".repeat(65))).toBe("Names can be up to 64 characters");
  });
});
