/*
 * Renders the policy sections over a state that shows each save immediately but leaves its promise
 * open, then submits an add form twice during that gap. The first submit puts the new entry into
 * the shown policy, so a second one that ran its own check would report a duplicate. The test
 * expects one recorded patch, no such message, and an emptied field once the save settles.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Machine, MachinePolicy } from "@vantiro/core/machines";
import { PolicySections } from "./policy-sections.tsx";
import type { MachinePolicyState } from "./use-machine-policy.ts";

afterEach(cleanup);

const machine = { machine_id: "m1", kind: "desktop" } as Machine;

/** Shows each save at once, as the real saver does, and settles it when the test says. */
function Harness({ saves }: { saves: Array<{ patch: Partial<MachinePolicy>; settle(ok: boolean): void }> }) {
  const [policy, setPolicy] = useState<MachinePolicy>({ exec_enabled: true, exec_scope: "custom", exec_roots: ["/srv/a"], env_overrides: {} });
  const state: MachinePolicyState = {
    policy,
    loadError: null,
    loading: false,
    line: null,
    helperHolds: () => policy,
    // Merges the patch first and hands the resolver to the test, so the entry is listed while the
    // save is still pending.
    saveMachinePolicy: (patch) => {
      setPolicy((p) => ({ ...p, ...patch }) as MachinePolicy);
      return new Promise((resolve) => saves.push({ patch, settle: resolve }));
    },
  };
  return <PolicySections machine={machine} state={state} editable call={(async () => ({ secrets: [] })) as never} workspaceId="ws" windows={false} />;
}

describe("adding to the machine policy", () => {
  it.each([
    { what: "a folder", fill: { "Folder path": "/srv/b" }, form: "Folder path", patch: { exec_roots: ["/srv/a", "/srv/b"] } },
    { what: "a variable", fill: { "Variable name": "MODE", "Variable value": "fast" }, form: "Variable name", patch: { env_overrides: { MODE: "fast" } } },
  ])("a second Enter while $what is saving joins that save, with no duplicate error", async ({ fill, form, patch }) => {
    const saves: Array<{ patch: Partial<MachinePolicy>; settle(ok: boolean): void }> = [];
    render(<Harness saves={saves} />);
    for (const [label, value] of Object.entries(fill)) fireEvent.change(screen.getByLabelText(label), { target: { value } });
    const submit = () => fireEvent.submit(screen.getByLabelText(form).closest("form")!);
    await act(async () => submit());
    // By now the list holds the new entry, for example /srv/b; the submit must join the running
    // save before any check happens.
    await act(async () => submit());
    expect(saves.map((s) => s.patch)).toEqual([patch]);
    expect(screen.queryByText(/already included|exists/)).toBeNull();
    // Settling with true is what lets the form clear its input; until then the typed text stays.
    await act(async () => saves[0]!.settle(true));
    expect(screen.getByLabelText(form)).toHaveProperty("value", "");
  });
});
