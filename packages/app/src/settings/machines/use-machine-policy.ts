// The effective execution policy of one machine: the service's, with this computer's helper reply
// on top when it may be edited here, and the queued saves through the helper.
import { useEffect, useMemo, useRef, useState } from "react";
import type { Machine, MachinePolicy } from "@vantiro/core/machines";
import { translate } from "@vantiro/core/i18n";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { knownHelperErrorText, parseHelperError, type ApiCall } from "../../kernel/index.ts";
import { mergeHelperPolicy, type PolicyPatch } from "./policy.ts";
import { createPolicySaver, type SaveLine } from "./policy-saver.ts";
import { POLICY_MSG as P } from "./texts.ts";
import type { Platform } from "@vantiro/web/platform";

/** A known helper failure's text; the host's own words for a refused change; else the generic line. */
export function saveErrorText(error: unknown): string {
  const parsed = parseHelperError(error);
  const known = knownHelperErrorText(parsed);
  if (known) return known;
  const said = /^INVALID_ARGUMENT: (.+)$/s.exec(parsed.raw)?.[1]?.trim();
  return said || translate(P.saveFailed);
}

export interface MachinePolicyState {
  policy: MachinePolicy | null;
  loadError: unknown;
  loading: boolean;
  line: SaveLine | null;
  saveMachinePolicy(patch: PolicyPatch): Promise<boolean>;
  /** What the helper holds after the saves that settled; a save still queued is not in it. */
  helperHolds(): MachinePolicy | null;
}

type Helper = Pick<NonNullable<Platform["helper"]>, "request">;

export function useMachinePolicy({ call, workspaceId, machine, editable, helper }: { call: ApiCall; workspaceId: string; machine: Machine; editable: boolean; helper: Helper | undefined }): MachinePolicyState {
  const machineId = machine.machine_id;
  const cloud = useAsync(() => call("machine.GetMachinePolicy", { workspace_id: workspaceId, machine_id: machineId }), [call, workspaceId, machineId]);
  const local = useAsync(async () => (editable && helper ? helper.request("local_exec.policy", {}).catch(() => null) : null), [editable, helper]);
  const [edited, setEdited] = useState<MachinePolicy | null>(null);
  const [line, setLine] = useState<SaveLine | null>(null);

  const effective = useMemo(() => {
    if (!cloud.data) return null;
    return local.data ? mergeHelperPolicy(local.data, cloud.data) : cloud.data;
  }, [cloud.data, local.data]);
  const latest = useRef({ effective, editable, helper });
  latest.current = { effective, editable, helper };

  const saver = useMemo(
    () =>
      createPolicySaver({
        send: (patch) => latest.current.helper!.request("local_exec.policy_set", patch),
        effective: () => latest.current.effective,
        canSave: () => latest.current.editable && !!latest.current.helper,
        publish: (next, nextLine) => {
          setEdited(next);
          setLine(nextLine);
        },
        savedText: () => translate(P.saved),
        failedText: saveErrorText,
      }),
    [],
  );
  useEffect(() => setEdited(null), [machineId]);

  return { policy: edited ?? effective, loadError: cloud.error, loading: cloud.loading && !cloud.data, line, saveMachinePolicy: saver.save, helperHolds: () => saver.held() ?? latest.current.effective };
}
