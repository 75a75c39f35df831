// Usage and quotas as the service sends them: the usage history, the managed Ovra quota, each
// subscription's rate windows and their past readings.

/** One rate window of a quota: how much of it is used and when it resets. */
export interface RateWindow {
  kind: string;
  scope_model?: string;
  period?: string;
  window_duration_mins?: number;
  used_percent?: number;
  /** `allowed` or `rejected`. */
  status?: string;
  resets_at?: string;
  reset_passed?: boolean;
  label?: string;
  measured_at?: string;
}

export interface GetManagedQuotaResponse {
  /** Anything but true: no Ovra usage account. */
  enabled?: boolean;
  /** `unavailable`: no account; `limited`: the quota is used up. */
  state?: string;
  rate_windows?: RateWindow[];
  /** `daily`, `weekly` or `monthly`. */
  limited_window?: string;
  resets_at?: string;
  updated_at?: string;
  /** The legacy system key row that bills to the Ovra quota. */
  byok_id?: string;
}

export interface SubscriptionUsageAccount {
  account_id: string;
  provider?: string;
  name?: string;
  plan_label?: string;
  /** An e-mail hint. */
  account_hint?: string;
  /** `needs_reauth`: the account must be signed in again. */
  state?: string;
  rate_windows?: RateWindow[];
  rate_windows_measured_at?: string;
}

export interface SubscriptionUsage {
  accounts?: SubscriptionUsageAccount[];
}

export interface ListQuotaReadingsRequest {
  /** `ovra` for the managed quota, else the subscription account id. */
  source: string;
  since?: string;
}

export interface QuotaReading {
  kind: string;
  scope_model?: string;
  used_percent?: number;
  measured_at?: string;
  resets_at?: string;
}

export interface QuotaReadings {
  readings?: QuotaReading[];
}

export interface QueryUsageRequest {
  /** Local date-times with the UTC offset; `from` inclusive, `to` exclusive. */
  from: string;
  to: string;
  group_by?: "day" | "model" | "session" | "credential" | "credential_source" | string;
  source?: string;
  sources?: string[];
  split_credential?: boolean;
  workspace_id?: string;
  project_id?: string;
  /** IANA time-zone name. */
  tz?: string;
}

/** One group of the usage history; `key` is what the grouping names (a date, model, chat, credential or source class). */
export interface UsageQueryBucket {
  key: string;
  tokens: number;
  provider?: string;
  credential_class?: string;
  credential_kind?: string;
  credential_id?: string;
  display_name?: string;
  vendor?: string;
  base_host?: string;
  title?: string;
}

export interface QueryUsageResponse {
  buckets?: UsageQueryBucket[];
  /** The whole window as one record of the same shape. */
  total?: UsageQueryBucket;
  /** The first usage on record. */
  first_at?: string;
}
