// The sidebar's project-row slots; the projects page shows the menu items too.

export interface ProjectSlotProps {
  projectId: string;
}

export interface ProjectMenuItemProps extends ProjectSlotProps {
  projectName: string;
  localOnly: boolean;
}

declare module "@vantiro/core/registries" {
  interface SlotMap {
    /** A mark after the project's name. */
    "sidebar.projectSync": ProjectSlotProps;
    /** Entries of a project's menu. */
    "project.menuItems": ProjectMenuItemProps;
  }
}
