// The signed-in user's record, balance and data deletion, and the client versions the service
// recommends, as the service sends them.

export interface User {
  user_id: string;
  email?: string;
  display_name?: string;
  name?: string;
  login_methods?: string[];
  timezone?: string;
  /** ISO time the first run was marked done. */
  onboarding_completed_at?: string;
  features?: string[];
}

export interface UpdateProfileRequest {
  display_name: string;
}

export interface SetTimezoneRequest {
  timezone: string;
}

export interface SetOnboardingRequest {
  completed: boolean;
}

export interface DeleteKestrandDataRequest {
  user_id: string;
  confirm: string;
}

/** A long operation the service started. */
export interface OperationRef {
  operation_id: string;
  done?: boolean;
}

export interface GetBalanceResponse {
  balance_usd?: number;
  stale?: boolean;
  /** ISO time of the last reading. */
  updated_at?: string;
}

export interface ClientVersion {
  client: string;
  recommended_version?: string;
  min_version?: string;
  download_url?: string;
}

export interface ClientVersionsResponse {
  clients?: ClientVersion[];
}
