// The account menu's slot for entries other features add below the appearance row (the update row).
import { defineSlot } from "@vantiro/core/registries";

export const ACCOUNT_MENU_ITEMS = "account.menu.items";

export interface AccountMenuItemProps {
  closeMenu(): void;
}

export const accountMenuItemsSlot = defineSlot<AccountMenuItemProps>(ACCOUNT_MENU_ITEMS);
