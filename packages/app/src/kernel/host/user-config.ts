// The user's server configuration as the preferences need it: the default permission (read, written
// with one retry after a conflict) and the default message delivery.
import type { ApiCall } from "@vantiro/core/api";
import { autoSourceFallbackField } from "@vantiro/core/harness";

export type ConfigCall = ApiCall;
export type PermissionMode = "ask" | "auto" | "full";

const userScope = (userId: string) => ({ scope: "user", scope_id: userId });

export async function readDefaultPermission(call: ConfigCall, userId: string): Promise<PermissionMode | undefined> {
  const config = await call("config.GetConfig", userScope(userId));
  const mode = config?.default_permission_mode;
  return mode === "ask" || mode === "auto" || mode === "full" ? mode : undefined;
}

export async function readDefaultDelivery(call: ConfigCall, userId: string): Promise<"queue" | "steer"> {
  const config = await call("config.GetConfig", userScope(userId));
  return config?.default_message_delivery === "steer" ? "steer" : "queue";
}

export const readMessageDelivery = readDefaultDelivery;

export async function writeDefaultPermission(call: ConfigCall, userId: string, permission: PermissionMode): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const config = (await call("config.GetConfig", userScope(userId))) ?? {};
    try {
      await call("config.PutConfig", {
        ...userScope(userId),
        instructions: config.instructions,
        default_model: config.default_model,
        reasoning_effort: config.reasoning_effort,
        default_message_delivery: config.default_message_delivery,
        byok_fallback_to_platform: config.byok_fallback_to_platform,
        fallback_to_managed: config.fallback_to_managed,
        ...autoSourceFallbackField(config),
        harness: config.harness,
        default_permission_mode: permission,
        expected_version: config.version,
      });
      return;
    } catch (error) {
      // Another device changed the configuration meanwhile: read it again, once.
      if (attempt === 0 && (error as { code?: unknown } | null)?.code === "CONFLICT") continue;
      throw error;
    }
  }
}

/** Calls run one after another; a call whose turn comes after a newer one was made is skipped. */
export function latestWriteQueue<T>(writer: (value: T) => Promise<unknown>): (value: T) => Promise<"saved" | "superseded"> {
  let chain: Promise<unknown> = Promise.resolve();
  let latest = 0;
  return (value) => {
    const mine = ++latest;
    const run = chain.then(async () => {
      if (mine !== latest) return "superseded" as const;
      await writer(value);
      return "saved" as const;
    });
    chain = run.catch(() => {});
    return run;
  };
}

/** The same queue under the name the preferences rules give it. */
export const latestWins = latestWriteQueue;

/** Stores the default delivery over the configuration read just before; a change made elsewhere in between is refused with CONFLICT. */
export async function saveMessageDelivery(call: ConfigCall, userId: string, delivery: "queue" | "steer"): Promise<void> {
  const { version, updated_at: _updated, ...fields } = (await call("config.GetConfig", userScope(userId))) ?? {};
  await call("config.PutConfig", { ...fields, ...userScope(userId), default_message_delivery: delivery, expected_version: version });
}

export const writeDefaultDelivery = saveMessageDelivery;

export function isConfigConflict(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "CONFLICT";
}
