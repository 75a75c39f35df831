// A labelled form field that hands its id, message id and invalid state to the input inside it.
import { createContext, forwardRef, useContext, useId, type InputHTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from "react";

/**
 * msgId is set only while a message is rendered, so an input never refers to an element that does
 * not exist.
 */
interface FieldContextValue {
  id: string;
  msgId?: string;
  invalid: boolean;
}

/**
 * The null default lets the inputs work outside a Field, where they use only their own props.
 */
const FieldContext = createContext<FieldContextValue | null>(null);

export interface FieldProps {
  label?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  id?: string;
  className?: string;
  children?: ReactNode;
}

/**
 * Meant for one input: those without an id of their own all take the field's id. A custom id
 * belongs on the Field, because the label points there and would miss an input that overrides it.
 */
export function Field({ label, hint, error, id, className, children }: FieldProps) {
  const generated = useId();
  const fieldId = id ?? `fld${generated}`;
  // Blank values do not count as an error, so a caller can pass an empty string or a false
  // condition and still have the hint shown. A real error replaces the hint.
  const hasError = error !== undefined && error !== null && error !== false && error !== "";
  const message = hasError ? error : hint;
  const hasMessage = message !== undefined && message !== null && message !== false && message !== "";
  const msgId = hasMessage ? `${fieldId}-msg` : undefined;
  const classes = ["ks-field", "ks-fld"];
  if (className) classes.push(className);
  return (
    <FieldContext.Provider value={{ id: fieldId, msgId, invalid: hasError }}>
      <div className={classes.join(" ")} data-invalid={hasError ? "" : undefined}>
        {label != null ? (
          <label className="ks-fld__label" htmlFor={fieldId}>
            {label}
          </label>
        ) : null}
        {children}
        {hasMessage ? (
          <div id={msgId} className={hasError ? "ks-fld__msg is-err" : "ks-fld__msg"} role={hasError ? "alert" : undefined}>
            {message}
          </div>
        ) : null}
      </div>
    </FieldContext.Provider>
  );
}

interface OwnInputProps {
  invalid?: boolean;
  mono?: boolean;
}

/**
 * Merges an input's own props with the surrounding field. An own id wins over the field's id,
 * while descriptions are combined.
 */
function useFieldAttrs(props: { invalid?: boolean; id?: string; "aria-invalid"?: unknown; "aria-describedby"?: string }) {
  const field = useContext(FieldContext);
  const given = props["aria-invalid"];
  // The invalid prop wins over aria-invalid, which wins over the field. Passing invalid as false
  // therefore keeps an input unmarked inside a field that has an error.
  const invalid =
    props.invalid !== undefined ? props.invalid : given !== undefined ? given === true || given === "true" : (field?.invalid ?? false);
  // The caller's description comes first: "tip" and "a-msg" give "tip a-msg". With neither, the
  // empty result becomes undefined and the attribute is left out.
  const describedBy = [props["aria-describedby"], field?.msgId].filter(Boolean).join(" ") || undefined;
  return { id: props.id ?? field?.id, "aria-invalid": invalid ? (true as const) : undefined, "aria-describedby": describedBy };
}

export type TextInputProps = InputHTMLAttributes<HTMLInputElement> & OwnInputProps;

/**
 * invalid and mono are taken out of the rest so that they do not reach the DOM element as unknown
 * attributes.
 */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput({ invalid, mono, className, ...rest }, ref) {
  const attrs = useFieldAttrs({ invalid, id: rest.id, "aria-invalid": rest["aria-invalid"], "aria-describedby": rest["aria-describedby"] });
  const classes = ["ks-input", "ks-in"];
  if (mono) classes.push("mono");
  if (className) classes.push(className);
  // The merged attributes must follow the rest, or the caller's raw aria values would overwrite
  // them.
  return <input ref={ref} {...rest} {...attrs} className={classes.join(" ")} />;
});

export type TextAreaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & OwnInputProps;

export const TextArea = forwardRef<HTMLTextAreaElement, TextAreaProps>(function TextArea({ invalid, mono, className, ...rest }, ref) {
  const attrs = useFieldAttrs({ invalid, id: rest.id, "aria-invalid": rest["aria-invalid"], "aria-describedby": rest["aria-describedby"] });
  const classes = ["ks-textarea"];
  if (mono) classes.push("mono");
  if (className) classes.push(className);
  // The spread order matters here just as in TextInput.
  return <textarea ref={ref} {...rest} {...attrs} className={classes.join(" ")} />;
});
