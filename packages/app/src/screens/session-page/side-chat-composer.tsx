// The side chat's composer on the session page: the app composer with the locked model chip.
import { LockedModel } from "../../accounts/index.ts";
import { AppComposer, type SendRequest } from "../../composer/index.ts";
import type { SideChatComposerProps, SideChatPanelContextValue } from "../../sidechat/index.ts";

export function SideChatComposer({ sessionId, onSend, model, ...composer }: SideChatComposerProps) {
  const snapshot = model?.snapshot;
  return (
    <AppComposer
      key={sessionId}
      {...composer}
      mic={false}
      stopWhileTyping
      onSend={(request: SendRequest) => onSend(request.text)}
      right={
        snapshot ? (
          <LockedModel
            harness={snapshot.harness}
            model={snapshot.model}
            effort={snapshot.reasoning_effort}
            source={snapshot.credential_source}
            provider={snapshot.subscription_provider}
            sourceRef={snapshot.subscription_account_id}
            readOnlyTip={model?.tip}
          />
        ) : undefined
      }
    />
  );
}

/** What the page hands the side chat panels it holds. */
export const pageSideChat: SideChatPanelContextValue = { renderComposer: SideChatComposer };
