// Stand-in harness capability reports of a workspace's cloud server, and the daily session-import limit.
import { workspaceIdOf } from "./workspace-id.ts";
import { fail, ok, typedHandlers, type OpHandlers } from "../op-handler.ts";

/**
 * The base that the seeded entries spread and override. The spread is shallow: entries that don't
 * set `handoff_delivery` share this one array, so changing it in place would change them all.
 */
const FULL = {
  supports_images: true,
  supports_steer: true,
  supports_deepforge: true,
  supports_rewind: true,
  supports_file_attachments: true,
  supports_native_fork: true,
  supports_side_chat: true,
  supports_video_overview: false,
  supports_subagent_stop: true,
  supports_local_exec: true,
  handoff_delivery: ["summary"] as string[],
};

/** One harness that steers, one that does not, one without images or hand-over, one not yet reported. */
export const SEEDED_CAPABILITIES = [
  { harness: "claude_code", reported: true, capabilities: FULL },
  { harness: "codex", reported: true, capabilities: { ...FULL, supports_steer: false, supports_native_fork: false, supports_fork_context: true } },
  { harness: "opencode", reported: true, capabilities: { ...FULL, supports_images: false, supports_deepforge: false, supports_subagent_stop: false, handoff_delivery: [] } },
  { harness: "hermes", reported: false, capabilities: {} },
];

export const IMPORT_DAILY_LIMIT = 20;

export const capabilityOps: OpHandlers = typedHandlers({
  "catalog.GetEffectiveCapabilities": (call) => {
    // The checks run in the order 401, 400, 404; a workspace that is not the caller's own is
    // answered as if it didn't exist.
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const workspaceId = call.query.get("workspace_id");
    if (!workspaceId) return fail(400, "INVALID_ARGUMENT", "workspace_id is required");
    if (workspaceId !== workspaceIdOf(call.userId)) return fail(404, "NOT_FOUND", "no such workspace");
    const harness = call.query.get("harness");
    // An unknown harness gives an empty list, not an error. `hermes` gives one item with
    // `reported: false` and no capabilities, so callers can tell "not yet reported" from
    // "unknown".
    return ok({ items: harness ? SEEDED_CAPABILITIES.filter((i) => i.harness === harness) : SEEDED_CAPABILITIES });
  },
});
