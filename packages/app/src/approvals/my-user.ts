// The signed-in user's id, so a card can tell answers given here from answers given elsewhere.
import { useSyncExternalStore } from "react";
import { useAppServicesOptional } from "../kernel/app-context.ts";

const nothing = () => () => {};
const none = () => undefined;

/** The account store's user id, following its changes; nothing outside a mounted app. */
export function useMyUserId(): string | undefined {
  const account = useAppServicesOptional()?.stores.account;
  return useSyncExternalStore(account ? account.subscribe : nothing, account ? () => account.getState().userId ?? undefined : none);
}
