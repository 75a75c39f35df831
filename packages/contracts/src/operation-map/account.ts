// The account, model sources, the catalogue, billing, quotas, usage and client versions.
import type { Empty, Operation } from "./operation.ts";
import type { ClientVersionsResponse, DeleteKestrandDataRequest, GetBalanceResponse, OperationRef, SetOnboardingRequest, SetTimezoneRequest, UpdateProfileRequest, User } from "../shapes/account.ts";
import type { GetSubscriptionRequest, SubscriptionDetail } from "../shapes/billing.ts";
import type { AssistantModelsReply, GetAssistantModelsRequest, GetEffectiveCapabilitiesRequest, GetEffectiveCapabilitiesResponse, ListManifestsResponse, ListModelChoicesRequest, ListModelChoicesResponse, ListModelsRequest, ListModelsResponse, ListProjectTemplatesResponse } from "../shapes/catalog.ts";
import type { ByokConfig, ByokRef, ConnectKeySubscriptionRequest, CredentialRefResponse, EnabledRequest, IssueSubKeyRequest, ListByokVendorModelsRequest, ListByokVendorModelsResponse, ModelConfig, PutByokRequest, PutModelPrefsRequest, RenameSubscriptionRequest, ReplaceSubscriptionKeyRequest, SetSubscriptionAssistantModelRequest, StartSubscriptionLoginRequest, SubmitSubscriptionLoginCodeRequest, SubscriptionLogin, SubscriptionLoginRef, SubscriptionRef, UpdateByokRequest, UpdateModelListRequest, UpdateOvraModelsRequest } from "../shapes/model-config.ts";

/**
 * Maps operation ids under the account, tenant, billing, catalog and assistant prefixes to their
 * request and answer types. OperationTypes merges this map with the other groups, and an id that
 * neither operation table knows breaks the compile there. Where the request is Empty, as in
 * account.GetMe, the caller may leave the argument out. Several edits to model sources answer the
 * whole ModelConfig, but AddByok and UpdateByok answer one ByokConfig, and RemoveByok answers
 * Empty. Starting a subscription login, reading it and submitting its code share the
 * SubscriptionLogin answer, so one handler can follow a login through those calls; cancelling
 * answers Empty.
 */
export interface AccountOperations {
  "account.GetMe": Operation<Empty, User>;
  "account.UpdateProfile": Operation<UpdateProfileRequest, User>;
  "account.SetTimezone": Operation<SetTimezoneRequest, User>;
  "account.SetOnboarding": Operation<SetOnboardingRequest, User>;
  "account.DeleteKestrandData": Operation<DeleteKestrandDataRequest, OperationRef>;
  "account.GetBalance": Operation<Empty, GetBalanceResponse>;
  "tenant.GetClientVersions": Operation<Empty, ClientVersionsResponse>;
  "billing.GetSubscription": Operation<GetSubscriptionRequest, SubscriptionDetail>;
  "account.GetModelConfig": Operation<Empty, ModelConfig>;
  "account.PutModelPrefs": Operation<PutModelPrefsRequest, ModelConfig>;
  "account.SetAutoSourceFallback": Operation<EnabledRequest, ModelConfig>;
  "account.SetManagedFallback": Operation<EnabledRequest, ModelConfig>;
  "account.SetByokFallback": Operation<EnabledRequest, ModelConfig>;
  "account.AddByok": Operation<PutByokRequest, ByokConfig>;
  "account.UpdateByok": Operation<UpdateByokRequest, ByokConfig>;
  "account.RemoveByok": Operation<ByokRef, Empty>;
  "account.ListByokVendorModels": Operation<ListByokVendorModelsRequest, ListByokVendorModelsResponse>;
  "account.UpdatePlatformModels": Operation<UpdateModelListRequest, ModelConfig>;
  "account.UpdateOvraModels": Operation<UpdateOvraModelsRequest, ModelConfig>;
  "account.IssueSubKey": Operation<IssueSubKeyRequest, CredentialRefResponse>;
  "account.ConnectKeySubscription": Operation<ConnectKeySubscriptionRequest, ModelConfig>;
  "account.ReplaceSubscriptionKey": Operation<ReplaceSubscriptionKeyRequest, ModelConfig>;
  "account.RenameSubscription": Operation<RenameSubscriptionRequest, ModelConfig>;
  "account.SetSubscriptionAssistantModel": Operation<SetSubscriptionAssistantModelRequest, ModelConfig>;
  "account.DisconnectSubscription": Operation<SubscriptionRef, ModelConfig>;
  "account.SetDefaultSubscription": Operation<SubscriptionRef, ModelConfig>;
  "account.StartSubscriptionLogin": Operation<StartSubscriptionLoginRequest, SubscriptionLogin>;
  "account.GetSubscriptionLogin": Operation<SubscriptionLoginRef, SubscriptionLogin>;
  "account.SubmitSubscriptionLoginCode": Operation<SubmitSubscriptionLoginCodeRequest, SubscriptionLogin>;
  "account.CancelSubscriptionLogin": Operation<SubscriptionLoginRef, Empty>;
  "catalog.ListModels": Operation<ListModelsRequest, ListModelsResponse>;
  "catalog.ListModelChoices": Operation<ListModelChoicesRequest, ListModelChoicesResponse>;
  "catalog.ListManifests": Operation<Empty, ListManifestsResponse>;
  "catalog.GetEffectiveCapabilities": Operation<GetEffectiveCapabilitiesRequest, GetEffectiveCapabilitiesResponse>;
  "catalog.ListProjectTemplates": Operation<Empty, ListProjectTemplatesResponse>;
  "assistant.GetAssistantModels": Operation<GetAssistantModelsRequest, AssistantModelsReply>;
}
