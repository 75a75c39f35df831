// The projects feature (@vantiro/app/projects): the projects list, the project menu and deletion.
export * from "./texts.ts";
export * from "./menu-rules.ts";
export * from "./delete-rules.ts";
export * from "./list-rules.ts";
export * from "./project-menu.tsx";
export * from "./delete-project-dialog.tsx";
export * from "./projects-list-view.tsx";
export * from "./feature.ts";
