import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Answers the message to show under the field, or nothing when the value is fine. */
export type Validator = (value: string) => string | null | undefined;

/** What a field gives its enclosing form. */
export interface FormFieldHandle {
  /** Checks the value and shows the message under the field; true when fine. */
  validate(): boolean;
  /** Runs the field's save step with its value. */
  save(): void;
  /** Clears the shown message. */
  reset(): void;
}

/** Names one form, so a screen can validate and save all of its fields at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own message); true when all are fine. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }

  /** Runs every field's save step, in the order the fields appeared. */
  save(): void {
    for (const field of [...this.fields]) field.save();
  }

  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }

  get fieldCount(): number {
    return this.fields.size;
  }
}

const FormContext = createContext<FormKey | null>(null);

/**
 * Encloses fields; they register with `formKey` while mounted. With `onSubmit`, Enter in a one-line
 * field runs it, as the form's main button would.
 */
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
        style={{ display: 'contents' }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers `handle` with the enclosing form, if any, for as long as the field is mounted. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
      reset: () => latest.current.reset(),
    });
  }, [form]);
}

/** An external text holder for a field (read and set by the screen). */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
