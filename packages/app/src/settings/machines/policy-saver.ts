// Saving execution-policy changes through this computer's helper, one at a time: each save is
// sent only after the one before it settled and starts from what the helper then held, so a late
// reply or a failure can never leave the pane showing a policy the helper does not hold.
import type { MachinePolicy } from "@vantiro/core/machines";
import { parseHelperError } from "../../kernel/index.ts";
import { applyPolicyPatch, mergeHelperPolicy, type PolicyPatch } from "./policy.ts";

export interface SaveLine {
  ok: boolean;
  /** Worded when shown, so a language switch rewords it. */
  text(): string;
}

export interface PolicySaverDeps {
  /** `local_exec.policy_set` with the patch; answers the policy after the change. */
  send(patch: PolicyPatch): Promise<unknown>;
  /** The policy shown before any change here, or null while there is none. */
  effective(): MachinePolicy | null;
  canSave(): boolean;
  /** The edited copy (null: none yet) and the save-state line to show. */
  publish(edited: MachinePolicy | null, line: SaveLine | null): void;
  savedText(): string;
  failedText(error: unknown): string;
}

export interface PolicySaver {
  save(patch: PolicyPatch): Promise<boolean>;
  /** What the helper holds after the saves that settled, without those still queued; null until one succeeded. */
  held(): MachinePolicy | null;
}

export function isCancellation(error: unknown): boolean {
  const parsed = parseHelperError(error);
  return parsed.code === "CANCELLED" || /^CANCELLED\b/.test(parsed.raw);
}

export function createPolicySaver(d: PolicySaverDeps): PolicySaver {
  // What the helper holds as far as this pane knows; null until a save succeeded.
  let held: MachinePolicy | null = null;
  const pending: PolicyPatch[] = [];
  let line: SaveLine | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const show = () => {
    const base = held ?? d.effective();
    d.publish(base && (held || pending.length > 0) ? pending.reduce(applyPolicyPatch, base) : held, line);
  };

  const run = async (patch: PolicyPatch): Promise<boolean> => {
    const start = held ?? d.effective();
    try {
      const reply = await d.send(patch);
      held = mergeHelperPolicy(reply, applyPolicyPatch(start ?? {}, patch));
      line = { ok: true, text: d.savedText };
      return true;
    } catch (error) {
      line = isCancellation(error) ? null : { ok: false, text: () => d.failedText(error) };
      return false;
    } finally {
      pending.splice(pending.indexOf(patch), 1);
      show();
    }
  };

  return {
    save(patch) {
      if (!d.canSave() || !(held ?? d.effective())) return Promise.resolve(false);
      pending.push(patch);
      line = null;
      show();
      const result = queue.then(() => run(patch));
      queue = result;
      return result;
    },
    held: () => held,
  };
}
