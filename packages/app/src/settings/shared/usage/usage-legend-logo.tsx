// The 16-px mark beside a usage source's name.
import { Icon } from "@vantiro/ui-kit";
import { ProviderLogo } from "../../../kernel/index.ts";
import { SubscriptionProviderIcon } from "../../account/login-fields.tsx";
import type { UsageSourceIcon } from "./source-labels.ts";

/**
 * The caller supplies the visible name next to the mark; the icon's kind alone decides which
 * component draws it.
 */
export function UsageLegendLogo({ icon }: { icon: UsageSourceIcon }) {
  switch (icon.kind) {
    case "ovra":
      return <Icon name="ovra-mark" size={16} className="usc-logo" aria-hidden="true" />;
    case "sub":
      return <SubscriptionProviderIcon provider={icon.provider} size={16} />;
    case "logo":
      return <ProviderLogo id={icon.id} size={16} />;
    // A kind without a mark renders nothing, which leaves the name to stand alone.
    default:
      return null;
  }
}
