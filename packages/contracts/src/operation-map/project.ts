// Projects, their memory, and machines.
import type { Empty, Operation } from "./operation.ts";
import type { ListExecRecordsRequest, ListExecRecordsResponse, ListMachinesRequest, ListMachinesResponse, Machine, MachinePolicy, MachineRef, ProjectScan, ProjectScanRef, RenameMachineRequest, RequestProjectImportRequest, SetInventorySyncRequest } from "../shapes/machine.ts";
import type { AddProjectMemoryRequest, MemoryEntry, ProjectMemory, ProjectMemoryRef, ProjectMemoryRequest, UpdateProjectMemoryRequest } from "../shapes/memory.ts";

export interface ProjectOperations {
  "machine.ListExecRecords": Operation<ListExecRecordsRequest, ListExecRecordsResponse>;
  "machine.ListMachines": Operation<ListMachinesRequest, ListMachinesResponse>;
  "machine.GetMachinePolicy": Operation<MachineRef, MachinePolicy>;
  "machine.RenameMachine": Operation<RenameMachineRequest, Machine>;
  "machine.RevokeMachine": Operation<MachineRef, Empty>;
  "machine.SetInventorySync": Operation<SetInventorySyncRequest, Empty>;
  "machine.RequestProjectScan": Operation<MachineRef, ProjectScan>;
  "machine.GetProjectScan": Operation<ProjectScanRef, ProjectScan>;
  "machine.RequestProjectImport": Operation<RequestProjectImportRequest, Empty>;
  "memory.ListProjectMemories": Operation<ProjectMemoryRequest, ProjectMemory>;
  "memory.AddProjectMemory": Operation<AddProjectMemoryRequest, MemoryEntry>;
  "memory.UpdateProjectMemory": Operation<UpdateProjectMemoryRequest, MemoryEntry>;
  "memory.DeleteProjectMemory": Operation<ProjectMemoryRef, Empty>;
}
