/*
 * Drives the hook through rerenders with a stand-alone picker state and records what it adopts.
 * Together the cases pin down that a mounted page has one chance to adopt: it waits for a loaded
 * offer and a settled place, and it is spent even when nothing is adopted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, renderHook } from "@testing-library/react";
import type { ModelSelection } from "@vantiro/core/model-source";
import { useServiceDefault, type ServiceDefaultInput } from "./use-service-default.ts";

afterEach(cleanup);

const OFFER = { loading: false, groups: [{ source: "gateway_issued", models: [{ name: "sonnet", status: "available" }] }], defaultChoice: { model: "sonnet", credential_source: "gateway_issued" } };

function page(initial: Partial<ServiceDefaultInput> & { keep?: boolean } = {}) {
  const adopted: ModelSelection[] = [];
  let keep = initial.keep ?? false;
  const base = { choices: { loading: true, groups: null }, settled: true, cloud: true, managedIds: null, kept: () => keep, current: () => ({ harness: "claude_code", effort: "low" }), adopt: (next: ModelSelection) => void adopted.push(next) };
  // Props are laid over the base and the initial ones, not over the previous rerender, so a test
  // has to pass choices again each time.
  const hook = renderHook((props: Partial<ServiceDefaultInput>) => useServiceDefault({ ...base, ...initial, ...props } as ServiceDefaultInput), { initialProps: {} });
  return { adopted, rerender: hook.rerender, keepFromNow: () => void (keep = true) };
}

describe("adopting the service's default", () => {
  it("adopts once, when the offer first arrives on a settled cloud run", () => {
    const p = page({ settled: false });
    p.rerender({ choices: OFFER as never });
    expect(p.adopted).toEqual([]);
    p.rerender({ choices: OFFER as never, settled: true });
    expect(p.adopted).toEqual([{ harness: "claude_code", model: "sonnet", source: "gateway_issued", effort: "low" }]);
    // A new offer object with equal content. The hook's effect runs after each render, so its done
    // flag is what prevents a second adoption.
    p.rerender({ choices: { ...OFFER } as never, settled: true });
    expect(p.adopted).toHaveLength(1);
  });

  it.each([
    ["a run on this computer", { cloud: false }],
    ["a touched picker or preferences that named a model", { keep: true }],
  ])("not for %s, nor later on the same page", (_name, props) => {
    const p = page(props);
    p.rerender({ choices: OFFER as never });
    // Lifts both obstacles, but the first loaded offer has already used up the chance.
    p.rerender({ choices: OFFER as never, cloud: true, kept: () => false });
    expect(p.adopted).toEqual([]);
  });

  it("not when the choice was kept before the offer arrived", () => {
    const p = page();
    p.keepFromNow();
    p.rerender({ choices: OFFER as never });
    expect(p.adopted).toEqual([]);
  });
});
