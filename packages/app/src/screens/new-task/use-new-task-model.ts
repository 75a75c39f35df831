// The new-task page's model choice: its controller, the stored and synced preferences under the
// choice, the harness's offer, and the follows that move a choice the user has not touched.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { selectionToModelPref } from "@vantiro/core/account";
import { hasOvraSource, legacyOvraByokIds } from "@vantiro/core/model-source";
import { newSessionPrefsStore, type NewSessionPrefs } from "@vantiro/core/new-session";
import { useAccountPrefs, useAccounts, useModelConfig } from "../../accounts/index.ts";
import { useAppServices } from "../../kernel/index.ts";
import { readStoredNewTaskChoice } from "./new-task-choice.ts";
import { createNewTaskController, navigationChoice, pickedChoice } from "./new-task-controller.ts";
import { useAccountModelPrefs, useModelPrefsNotice } from "./use-account-model-prefs.ts";
import { useModelChoices } from "./use-model-choices.ts";
import { useServiceDefault } from "./use-service-default.ts";

/**
 * A harness handed in by navigation wins; else the last choice made on this computer, else the
 * account's new-task default.
 */
export function useNewTaskModel(userId: string | undefined, navHarness: string | undefined, noticeScope: string) {
  const app = useAppServices();
  const accounts = useAccounts();
  const stored = useAccountPrefs().newTask;
  const config = useModelConfig();
  const managedIds = config ? legacyOvraByokIds(config) : null;
  const [ctl] = useState(() => createNewTaskController(navigationChoice(navHarness, stored)));
  const snap = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  const last = useMemo(() => readStoredNewTaskChoice(userId), [userId]);
  // A never-saved account starts from what this computer chose before.
  const seed = useCallback(async () => (userId ? selectionToModelPref(await newSessionPrefsStore(app.platform.storage).read(userId), readStoredNewTaskChoice(userId)) : null), [app.platform.storage, userId]);
  const account = useAccountModelPrefs(userId, seed);
  useModelPrefsNotice(noticeScope, account);
  const prefsState = account.state;
  const picked = pickedChoice(snap.chosen, last, stored);
  const choices = useModelChoices(picked.harness);
  return {
    ctl,
    snap,
    saveNewTask: accounts.prefs.saveNewTask,
    managedIds,
    sync: account.sync,
    accountPrefs: prefsState.prefs,
    prefsSettled: prefsState.loaded || !!prefsState.prefs || prefsState.error === "load",
    picked,
    choices,
  };
}

export type NewTaskModel = ReturnType<typeof useNewTaskModel>;

export interface ChoicePlace {
  userId: string | undefined;
  /** This computer's new-session preferences once read. */
  localPrefs: NewSessionPrefs | null;
  /** The run place is settled; before that a run on this computer may still be chosen. */
  settled: boolean;
  cloud: boolean;
}

/** Lays the stored preferences, the service's default and the offer's Ovra form over an untouched choice. */
export function useChoiceFollows(model: NewTaskModel, { userId, localPrefs, settled, cloud }: ChoicePlace): void {
  const { ctl, accountPrefs, prefsSettled, choices, managedIds, picked } = model;
  useEffect(() => {
    if (userId && localPrefs && prefsSettled) ctl.preferencesKnown(userId, accountPrefs, localPrefs);
  }, [ctl, userId, localPrefs, prefsSettled, accountPrefs]);
  useServiceDefault({ choices, settled, cloud, managedIds, kept: ctl.kept, current: ctl.current, adopt: ctl.adopt });
  // Only these say when the form may differ; the offer itself is read when it runs.
  const managedKey = managedIds?.join("\n");
  const hasGroups = !!choices.groups;
  const ovraOffered = hasOvraSource(choices.groups);
  useEffect(() => ctl.followOvraForm(), [ctl, managedKey, hasGroups, ovraOffered, picked.source, picked.ref]);
}
