// Secrets and variables of a workspace or a project as the service lists them: only a masked form
// of a value ever comes back, so no answer here carries one.

/** "workspace" holds values for every project of it; a project's own entry of the same name wins. */
export type SecretScope = "workspace" | "project";

/** One stored entry; `sensitive` false marks a plain variable, true or absent a secret. */
export interface SecretMeta {
  secret_id: string;
  name: string;
  /** The service's display form of the value. */
  masked_value?: string;
  sensitive?: boolean;
  scope?: SecretScope;
  scope_id?: string;
  updated_at?: string;
}

export interface ListSecretsRequest {
  scope: SecretScope;
  scope_id: string;
}

export interface ListSecretsResponse {
  secrets?: SecretMeta[];
}

export interface PutSecretRequest {
  scope: SecretScope;
  scope_id: string;
  name: string;
  value: string;
  sensitive: boolean;
}

export interface RotateSecretRequest {
  secret_id: string;
  value: string;
}

export interface SecretRef {
  secret_id: string;
}
