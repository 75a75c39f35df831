// The account side of the first run: marking it done stamps the user record.
import { fail, ok, type OpHandlers, typedHandlers } from "../op-handler.ts";

export const onboardingOps: OpHandlers = typedHandlers({
  "account.SetOnboarding": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    if (call.body?.completed !== true) return fail(400, "INVALID_ARGUMENT", "completed must be true");
    const user = call.state.users.get(call.userId);
    if (!user) return fail(404, "NOT_FOUND", "no such user");
    const record = user as { onboarding_completed_at?: string };
    record.onboarding_completed_at ??= new Date(call.state.now()).toISOString();
    return ok({ ...user });
  },
});
