// A field for a secret: masked as text where the browser can (so password managers leave it alone),
// else a password field; copy, cut and drag are blocked while masked. It has no name, so no form
// or autofill keeps the value. Without `value` it keeps its text only in the element.
import { forwardRef, type InputHTMLAttributes, type KeyboardEvent } from "react";

/** Whether the browser masks the characters of a text field. */
export function canMaskText(): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("-webkit-text-security", "disc");
}

export interface SecretInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "name" | "type" | "value"> {
  value?: string;
  label: string;
  onChange(value: string): void;
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  /** Shown in the clear (the user asked to see it). */
  revealed?: boolean;
}

export const SecretInput = forwardRef<HTMLInputElement, SecretInputProps>(function SecretInput({ value, label, onChange, revealed = false, className, ...rest }, ref) {
  const masked = !revealed;
  const textMask = masked && canMaskText();
  const block = masked ? (event: { preventDefault(): void }) => event.preventDefault() : undefined;
  return (
    <input
      {...rest}
      ref={ref}
      className={textMask ? `${className ?? ""} apv-masked`.trim() : className}
      type={masked && !textMask ? "password" : "text"}
      {...(value !== undefined ? { value } : {})}
      aria-label={label}
      autoComplete={masked ? "off" : "new-password"}
      spellCheck={false}
      autoCorrect="off"
      autoCapitalize="off"
      data-1p-ignore={masked ? "" : undefined}
      data-lpignore={masked ? "true" : undefined}
      onCopy={block}
      onCut={block}
      onDragStart={block}
      onChange={(event) => onChange(event.target.value)}
    />
  );
});
