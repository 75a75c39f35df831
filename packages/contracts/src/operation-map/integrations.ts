// Connectors, plugins, secrets, notifications and previews.
import type { Empty, Operation } from "./operation.ts";
import type { ListSecretsRequest, ListSecretsResponse, PutSecretRequest, RotateSecretRequest, SecretMeta, SecretRef } from "../shapes/secrets.ts";

export interface IntegrationOperations {
  "secrets.ListSecrets": Operation<ListSecretsRequest, ListSecretsResponse>;
  "secrets.PutSecret": Operation<PutSecretRequest, SecretMeta>;
  "secrets.RotateSecret": Operation<RotateSecretRequest, SecretMeta>;
  "secrets.DeleteSecret": Operation<SecretRef, Empty>;
}
