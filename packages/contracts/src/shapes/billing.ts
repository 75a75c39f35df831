// A workspace's cloud server plan, as billing sends it.

/** The server's size record. */
export interface ServerPlan {
  os_family?: string;
  os_image_label?: string;
  vcpu?: number;
  memory_gib?: number;
  disk_gib?: number;
  traffic_gb_per_month?: number;
  plan_id?: string;
  size_tier?: string;
}

export interface GetSubscriptionRequest {
  workspace_id: string;
}

export interface SubscriptionDetail {
  workspace_id?: string;
  plan?: ServerPlan;
  /** `geo`: the geo id chosen for the server. */
  subscription?: { geo?: string; status?: string };
  /** `pending` while the server is still being set up. */
  ovra?: { state?: string };
}
