// The account, model sources, the catalogue, billing, quotas, usage and client versions.
import type { Empty, Operation } from "./operation.ts";
import type { ClientVersionsResponse, DeleteKestrandDataRequest, GetBalanceResponse, OperationRef, SetOnboardingRequest, SetTimezoneRequest, UpdateProfileRequest, User } from "../shapes/account.ts";
import type { GetSubscriptionRequest, SubscriptionDetail } from "../shapes/billing.ts";

export interface AccountOperations {
  "account.GetMe": Operation<Empty, User>;
  "account.UpdateProfile": Operation<UpdateProfileRequest, User>;
  "account.SetTimezone": Operation<SetTimezoneRequest, User>;
  "account.SetOnboarding": Operation<SetOnboardingRequest, User>;
  "account.DeleteKestrandData": Operation<DeleteKestrandDataRequest, OperationRef>;
  "account.GetBalance": Operation<Empty, GetBalanceResponse>;
  "tenant.GetClientVersions": Operation<Empty, ClientVersionsResponse>;
  "billing.GetSubscription": Operation<GetSubscriptionRequest, SubscriptionDetail>;
}
