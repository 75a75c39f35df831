// Signing out from the account menu: the platform signs out first; only once it has are the send
// queue, session cache, stores, drafts and realtime connection cleared and the sign-in page shown.
import { useCallback, useRef } from "react";
import { useNavigate } from "react-router";
import { useToast, useTranslate, type PushToast } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { errorText } from "../kernel/index.ts";
import { runAppTeardown } from "../kernel/index.ts";
import { accountMenuMessages as M } from "./account-menu-texts.ts";

/** `push` is the toast to use where the caller sits outside the toast provider it renders (the shell). */
export function useSignOut(push?: PushToast): () => Promise<void> {
  const app = useAppServices();
  const navigate = useNavigate();
  const context = useToast();
  const toast = push ?? context;
  const t = useTranslate();
  // A second press while signing out joins the first: one sign-out, one teardown, one failure toast.
  const running = useRef<Promise<void> | null>(null);
  const signOut = useCallback(async () => {
    const auth = app.platform.auth;
    try {
      await auth?.signOut();
    } catch (error) {
      // Still signed in: unsent messages, drafts and the open chats stay.
      toast(t(M.signOutFailed, { error: errorText(error) }), { error: true });
      return;
    }
    await runAppTeardown(app);
    navigate("/login");
  }, [app, navigate, toast, t]);
  return useCallback(() => {
    running.current ??= signOut().finally(() => {
      running.current = null;
    });
    return running.current;
  }, [signOut]);
}
