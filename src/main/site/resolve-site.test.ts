/*
 * Checks the order in which resolveSite probes sites, what it answers and what it remembers,
 * against scripted probes instead of a network. A harness holds a fake clock, a memory that
 * records loads and saves, and a probe that looks its result up by site id. The table runs one
 * resolution per row and compares site, reason, trace, country and saved ids. The tests after it
 * cover what the table leaves out: a missing fallback, deadlines, a throwing memory, a throwing
 * probe and the log lines.
 */
import { describe, expect, it } from "vitest";
import type { ProbeResult } from "./health-probe.ts";
import { resolveSite } from "./resolve-site.ts";
import type { SiteMemory } from "./site-memory.ts";
import type { Site, SiteId, Sites } from "./site.ts";

const primary: Site = { id: "primary", apiBase: "https://p.example", gatewayBase: "https://p.example", consoleBase: "https://p.example", updateBase: "" };
const fallback: Site = { id: "fallback", apiBase: "https://f.example", gatewayBase: "https://g.f.example", consoleBase: "https://c.f.example", updateBase: "https://u.f.example" };
const sites: Sites = { primary, fallback };

/**
 * Without a country the key is left out rather than set to undefined, so the result looks like a
 * probe whose site named no region.
 */
const ok = (country?: string): ProbeResult => (country ? { ok: true, country } : { ok: true });
const fail = (error = "timeout"): ProbeResult => ({ ok: false, error });

/**
 * Each call gives fresh state, so no test sees another's probes or saves. A site missing from
 * results must not be probed; remembered is what load answers.
 */
function harness(results: Partial<Record<SiteId, ProbeResult>>, remembered: SiteId | null = null) {
  let t = 1_000;
  const calls: Array<{ id: SiteId; deadline: number }> = [];
  const saved: SiteId[] = [];
  let loads = 0;
  const memory: SiteMemory = {
    load: async () => {
      loads++;
      return remembered;
    },
    save: async (id) => {
      saved.push(id);
    },
  };
  const probe = async (site: Site, deadline: number) => {
    calls.push({ id: site.id, deadline });
    t += 500; // every probe takes half a second of the fake clock
    const result = results[site.id];
    // resolveSite catches this throw and treats it as a failed probe, so an unexpected probe
    // surfaces as an extra or different trace entry, not as this error.
    if (!result) throw new Error(`unscripted probe of ${site.id}`);
    return result;
  };
  return { memory, probe, calls, saved, now: () => t, loads: () => loads };
}

type Row = {
  name: string;
  mainland: boolean;
  remembered: SiteId | null;
  results: Partial<Record<SiteId, ProbeResult>>;
  site: SiteId;
  reason: string;
  trace: string[];
  saved: SiteId[];
  country?: string;
};

/**
 * The groups follow the three branches of resolveSite. A traced row: with the hint set, the
 * fallback answers US, which speaks against the hint, so primary is probed; it answers CN, so the
 * fallback is chosen after all with reason geo, and country is CN because the last reported one
 * wins. In the row where primary fails with an empty error the trace reads primary=fail, since an
 * empty text is replaced. Rows with reason unreachable expect saved to be empty, so an outage does
 * not overwrite an earlier choice.
 */
const rows: Row[] = [
  // mainland hint, or the fallback remembered
  { name: "hint, fallback ok without country", mainland: true, remembered: null, results: { fallback: ok() }, site: "fallback", reason: "probe", trace: ["fallback=ok"], saved: ["fallback"] },
  { name: "hint, fallback reports CN", mainland: true, remembered: null, results: { fallback: ok("CN") }, site: "fallback", reason: "geo", trace: ["fallback=ok/CN"], saved: ["fallback"], country: "CN" },
  { name: "hint, fallback says outside, primary ok", mainland: true, remembered: null, results: { fallback: ok("US"), primary: ok() }, site: "primary", reason: "geo", trace: ["fallback=ok/US", "primary=ok"], saved: ["primary"], country: "US" },
  { name: "hint, fallback says outside, primary says CN", mainland: true, remembered: null, results: { fallback: ok("US"), primary: ok("CN") }, site: "fallback", reason: "geo", trace: ["fallback=ok/US", "primary=ok/CN"], saved: ["fallback"], country: "CN" },
  { name: "fallback remembered, fallback fails, primary ok", mainland: false, remembered: "fallback", results: { fallback: fail("http 502"), primary: ok() }, site: "primary", reason: "probe", trace: ["fallback=http 502", "primary=ok"], saved: ["primary"] },
  { name: "hint with primary remembered, both fail: the remembered primary", mainland: true, remembered: "primary", results: { fallback: fail(), primary: fail("") }, site: "primary", reason: "unreachable", trace: ["fallback=timeout", "primary=fail"], saved: [] },
  // the primary remembered, no hint
  { name: "primary remembered and ok", mainland: false, remembered: "primary", results: { primary: ok("DE") }, site: "primary", reason: "probe", trace: ["primary=ok/DE"], saved: ["primary"], country: "DE" },
  { name: "primary remembered says CN, fallback fails: primary still", mainland: false, remembered: "primary", results: { primary: ok("CN"), fallback: fail() }, site: "primary", reason: "probe", trace: ["primary=ok/CN", "fallback=timeout"], saved: ["primary"], country: "CN" },
  { name: "primary remembered says CN, fallback ok", mainland: false, remembered: "primary", results: { primary: ok("CN"), fallback: ok() }, site: "fallback", reason: "geo", trace: ["primary=ok/CN", "fallback=ok"], saved: ["fallback"], country: "CN" },
  { name: "primary remembered says CN, fallback says outside", mainland: false, remembered: "primary", results: { primary: ok("CN"), fallback: ok("JP") }, site: "primary", reason: "geo", trace: ["primary=ok/CN", "fallback=ok/JP"], saved: ["primary"], country: "JP" },
  { name: "primary remembered fails, fallback ok", mainland: false, remembered: "primary", results: { primary: fail(), fallback: ok("JP") }, site: "fallback", reason: "probe", trace: ["primary=timeout", "fallback=ok/JP"], saved: ["fallback"], country: "JP" },
  { name: "primary remembered, both fail", mainland: false, remembered: "primary", results: { primary: fail(), fallback: fail("budget") }, site: "primary", reason: "unreachable", trace: ["primary=timeout", "fallback=budget"], saved: [] },
  // nothing remembered, no hint
  { name: "fallback reports CN", mainland: false, remembered: null, results: { fallback: ok("CN") }, site: "fallback", reason: "geo", trace: ["fallback=ok/CN"], saved: ["fallback"], country: "CN" },
  { name: "fallback reports US, primary ok", mainland: false, remembered: null, results: { fallback: ok("US"), primary: ok() }, site: "primary", reason: "geo", trace: ["fallback=ok/US", "primary=ok"], saved: ["primary"], country: "US" },
  { name: "fallback without country, primary ok", mainland: false, remembered: null, results: { fallback: ok(), primary: ok() }, site: "primary", reason: "probe", trace: ["fallback=ok", "primary=ok"], saved: ["primary"] },
  { name: "fallback without country, primary fails", mainland: false, remembered: null, results: { fallback: ok(), primary: fail() }, site: "fallback", reason: "probe", trace: ["fallback=ok", "primary=timeout"], saved: ["fallback"] },
  { name: "fallback fails, primary ok", mainland: false, remembered: null, results: { fallback: fail(), primary: ok() }, site: "primary", reason: "probe", trace: ["fallback=timeout", "primary=ok"], saved: ["primary"] },
  { name: "both fail: the fallback, nothing saved", mainland: false, remembered: null, results: { fallback: fail(), primary: fail() }, site: "fallback", reason: "unreachable", trace: ["fallback=timeout", "primary=timeout"], saved: [] },
];

describe("resolveSite", () => {
  it.each(rows)("$name", async (row) => {
    const h = harness(row.results, row.remembered);
    const result = await resolveSite({ sites, probe: h.probe, memory: h.memory, mainland: row.mainland, now: h.now });
    expect(result.site.id).toBe(row.site);
    expect(result.reason).toBe(row.reason);
    expect(result.trace).toEqual(row.trace);
    // The ids before the equals sign, in order, must be the probed list, so the two arrays are
    // held to one entry per probe.
    expect(result.probed).toEqual(row.trace.map((t) => t.split("=")[0]));
    expect(result.country).toBe(row.country);
    expect(h.saved).toEqual(row.saved);
  });

  // The hint is set here to show that a null fallback is decided first: with one site there is
  // nothing to choose, so the harness needs no scripted results.
  it("answers single at once without reading, probing or saving when no fallback is configured", async () => {
    const h = harness({});
    const result = await resolveSite({ sites: { primary, fallback: null }, probe: h.probe, memory: h.memory, mainland: true, now: h.now });
    expect(result).toEqual({ site: primary, reason: "single", probed: [], trace: [] });
    expect(h.loads()).toBe(0);
    expect(h.calls).toEqual([]);
  });

  // The clock starts at 1,000 and does not move before the first probe, so the overall deadline is
  // 9,000 and the first one 4,000. The second probe starts at 1,500 yet still gets 9,000:
  // deadlines are points in time, not durations.
  it("bounds the first probe without a hint by three seconds and every probe by the budget", async () => {
    const h = harness({ fallback: ok(), primary: ok() });
    await resolveSite({ sites, probe: h.probe, memory: h.memory, mainland: false, now: h.now });
    expect(h.calls).toEqual([
      { id: "fallback", deadline: 1_000 + 3_000 },
      { id: "primary", deadline: 1_000 + 8_000 },
    ]);
    // With a budget of 2,000 the overall deadline is 3,000, earlier than the first probe's own
    // 4,000, so the smaller value applies to both. Primary must report CN here, or the fallback
    // would not be probed at all.
    const short = harness({ primary: ok("CN"), fallback: ok() }, "primary");
    await resolveSite({ sites, probe: short.probe, memory: short.memory, mainland: false, now: short.now, budgetMs: 2_000 });
    expect(short.calls.map((c) => c.deadline)).toEqual([3_000, 3_000]);
  });

  it("treats a failed load as nothing remembered and logs a failed save", async () => {
    const lines: string[] = [];
    const memory: SiteMemory = {
      load: async () => {
        throw new Error("EIO");
      },
      // The expected line shows ENOSPC and not the message, because the code is preferred; the
      // choice of the fallback still stands though it could not be saved.
      save: async () => {
        throw Object.assign(new Error("disk full"), { code: "ENOSPC" });
      },
    };
    const probe = async (site: Site) => (site.id === "fallback" ? ok("CN") : fail());
    const result = await resolveSite({ sites, probe, memory, mainland: false, log: (x) => lines.push(x) });
    expect(result.site.id).toBe("fallback");
    expect(lines).toEqual(["[site] 记住站点失败：ENOSPC"]);
  });

  it("logs the missing country of the fallback and turns a throwing probe into a failure", async () => {
    const lines: string[] = [];
    const h = harness({ fallback: ok() });
    const probe = async (site: Site, deadline: number) => {
      if (site.id === "primary") throw new Error("connect https://p.example/healthz refused");
      return h.probe(site, deadline);
    };
    // The thrown message reaches the trace with its address replaced by a placeholder. The reason
    // is probe because the fallback answered, without a country, and primary did not.
    const result = await resolveSite({ sites, probe, memory: h.memory, mainland: false, now: h.now, log: (x) => lines.push(x) });
    expect(lines).toEqual(["[site] 备用站点 /healthz 没返回地区（X-KS-Country），按无线索回主站点"]);
    expect(result.trace).toEqual(["fallback=ok", "primary=connect <url> refused"]);
    expect(result.reason).toBe("probe");
  });
});
