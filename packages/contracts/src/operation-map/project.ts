// Projects, their memory, and machines.
import type { Operation } from "./operation.ts";
import type { ListExecRecordsRequest, ListExecRecordsResponse } from "../shapes/machine.ts";

export interface ProjectOperations {
  "machine.ListExecRecords": Operation<ListExecRecordsRequest, ListExecRecordsResponse>;
}
