// Projects, their memory, and machines.
import type { Empty, Operation } from "./operation.ts";
import type { ListExecRecordsRequest, ListExecRecordsResponse, ListMachinesRequest, ListMachinesResponse, Machine, MachinePolicy, MachineRef, ProjectScan, ProjectScanRef, RenameMachineRequest, RequestProjectImportRequest, SetInventorySyncRequest } from "../shapes/machine.ts";
import type { EnvDefinition, GetSetupLogRequest, ListEnvDefinitionsResponse, PublishEnvDefinitionRequest, RunSetupRequest, RunSetupResponse, SetupLog } from "../shapes/project.ts";
import type { AttachSourceRequest, AttachSourceResponse, CreateProjectRequest, ListProjectsRequest, ListProjectsResponse, ListReplicasResponse, PinResponse, Project, ProjectRef, PullSourceResponse, SourceRef, UnpushedChanges, UpdateProjectRequest } from "../shapes/project.ts";
import type { CommitDetail, CommitPage, CommitRef, ExportProjectRequest, ExportProjectResponse, FileContent, FileListing, ListCommitsRequest, ListFilesRequest, ProjectExport, ProjectExportRef, ReadFileRequest, SessionDiffRequest, SessionDiffResponse } from "../shapes/project.ts";
import type { AddProjectMemoryRequest, MemoryEntry, ProjectMemory, ProjectMemoryRef, ProjectMemoryRequest, UpdateProjectMemoryRequest } from "../shapes/memory.ts";

/**
 * Types the project, machine and memory operations by id, for merging into OperationTypes. Some
 * work is split into a request and a later read: RequestProjectScan takes a MachineRef and
 * GetProjectScan a ProjectScanRef, yet both answer ProjectScan, while ExportProject and
 * GetProjectExport answer different types. Pin and Unpin share both their request and answer
 * types, so the compiler cannot catch one id used in place of the other. The same care applies to
 * entries that take a bare MachineRef, since GetMachinePolicy, RevokeMachine and
 * RequestProjectScan accept the same argument and differ only in their answers.
 */
export interface ProjectOperations {
  "project.ListProjects": Operation<ListProjectsRequest, ListProjectsResponse>;
  "project.GetProject": Operation<ProjectRef, Project>;
  "project.CreateProject": Operation<CreateProjectRequest, Project>;
  "project.UpdateProject": Operation<UpdateProjectRequest, Project>;
  "project.DeleteProject": Operation<ProjectRef, Empty>;
  "project.AttachSource": Operation<AttachSourceRequest, AttachSourceResponse>;
  "project.DetachSource": Operation<SourceRef, Empty>;
  "project.PullSource": Operation<SourceRef, PullSourceResponse>;
  "project.GetUnpushedChanges": Operation<ProjectRef, UnpushedChanges>;
  "project.Pin": Operation<ProjectRef, PinResponse>;
  "project.Unpin": Operation<ProjectRef, PinResponse>;
  "project.ListReplicas": Operation<ProjectRef, ListReplicasResponse>;
  "project.ListEnvDefinitions": Operation<ProjectRef, ListEnvDefinitionsResponse>;
  "project.RecommendEnvDefinition": Operation<ProjectRef, EnvDefinition>;
  "project.RunSetup": Operation<RunSetupRequest, RunSetupResponse>;
  "project.GetSetupLog": Operation<GetSetupLogRequest, SetupLog>;
  "project.PublishEnvDefinition": Operation<PublishEnvDefinitionRequest, EnvDefinition>;
  "project.ListFiles": Operation<ListFilesRequest, FileListing>;
  "project.ReadFile": Operation<ReadFileRequest, FileContent>;
  "project.SessionDiff": Operation<SessionDiffRequest, SessionDiffResponse>;
  "project.ExportProject": Operation<ExportProjectRequest, ExportProjectResponse>;
  "project.GetProjectExport": Operation<ProjectExportRef, ProjectExport>;
  "project.ListCommits": Operation<ListCommitsRequest, CommitPage>;
  "project.GetCommit": Operation<CommitRef, CommitDetail>;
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
