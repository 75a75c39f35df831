// The projects feature (@vantiro/app/projects): the projects list, the project menu, deletion and
// the folder upload.
export { projectMessages } from "./texts.ts";
export { canRevealLocalFolder, revealErrorText, type FileManager } from "./menu-rules.ts";
export type { LocalProjectsService } from "./platform-services.ts";
export { unpushedCheckErrorText } from "./delete-rules.ts";
export { ProjectMenu } from "./project-menu.tsx";
export { DeleteProjectDialog } from "./delete-project-dialog.tsx";
export { ProjectsListView, type ProjectMenuWiring } from "./projects-list-view.tsx";
export { createUploadRun, type UploadRunDeps } from "./upload/upload-run.ts";
export { useGithubGrant } from "./create/github-picker.tsx";
export { NewProjectSheet } from "./create/new-project-sheet.tsx";
export { NewLocalProjectSheet } from "./create/new-local-project-sheet.tsx";
export { SitePreviews, FilePreviewActions, FolderArchiveAction } from "./site-preview/index.ts";
export type { SetupUsage } from "./domain/env-setup.ts";
export type { EnvSetupComposerProps } from "./env-setup/env-setup-view.tsx";
export { EnvSetupScreen } from "./env-setup/env-setup-screen.tsx";
export { ProjectCommitsCard, ProjectCommitsPage } from "./files/commits.tsx";
export { ProjectFilesCard, ProjectTreePage } from "./files/project-files.tsx";
export { projectPagesMessages } from "./detail/texts.ts";
export { ProjectSettingsPage } from "./detail/project-settings-page.tsx";
export {
  ProjectTaskRow, ProjectDetailSkeleton, ProjectDetailLayout, type ProjectTask,
} from "./detail/project-detail-layout.tsx";
export { markGithubResume } from "./create/github-resume.ts";
export { GithubResumeWatcher } from "./create/github-resume-watcher.tsx";
export { SITE_FRAME_SANDBOX } from "./site-preview/share-rules.ts";
