// The account menu's slot for entries other features add below the appearance row (the update row).

export interface AccountMenuItemProps {
  closeMenu(): void;
}

declare module "@vantiro/core/registries" {
  interface SlotMap {
    "account.menu.items": AccountMenuItemProps;
  }
}
