// The projects feature (@vantiro/app/projects): the projects list, the project menu, deletion and
// the folder upload.
export * from "./texts.ts";
export * from "./menu-rules.ts";
export * from "./delete-rules.ts";
export * from "./list-rules.ts";
export * from "./project-menu.tsx";
export * from "./delete-project-dialog.tsx";
export * from "./projects-list-view.tsx";
export * from "./feature.ts";
export * from "./upload/texts.ts";
export * from "./upload/upload-rules.ts";
export * from "./upload/tar.ts";
export * from "./upload/gzip-chunks.ts";
export * from "./upload/upload-run.ts";
export * from "./upload-project.tsx";
