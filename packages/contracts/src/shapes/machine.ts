// Machines: the records of what a machine ran for the user.

export type ListExecRecordsRequest = {
  workspace_id?: string;
  machine_id: string;
  session_id?: string;
  cursor?: string;
  limit?: number;
};

/** One page of records, each read field by field, and the machine's own counters. */
export type ListExecRecordsResponse = {
  items?: unknown[];
  status?: unknown;
  next_cursor?: string;
};
