// Binds field views to the form around them: a field validates once the user has changed it (or once the
// form is validated) and on every later change.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormController } from './form-controller';

const FormContext = createContext<FormController | null>(null);

export function FormScope({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** A controller that lives as long as the component (the form's key). */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export type Validator<V> = (value: V) => string | undefined;

export interface FieldValidation {
  /** The error to show now, if any. */
  readonly error: string | undefined;
  /** The user changed the field: from now on it shows its error, and the form hears of the change. */
  readonly interacted: () => void;
}

/**
 * Registers a field with the enclosing form. `value` is the field's current value; `onSave` reports it once
 * more when the form is saved. Without a form around it the field still validates on interaction.
 */
export function useFieldValidation<V>(
  value: V,
  validator: Validator<V> | undefined,
  onSave?: (value: V) => void,
): FieldValidation {
  const form = useContext(FormContext);
  const [shown, setShown] = useState(false);
  const latest = useRef({ value, validator, onSave });
  latest.current = { value, validator, onSave };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShown(true);
        const { validator: check, value: v } = latest.current;
        return !check || check(v) === undefined;
      },
      save: () => latest.current.onSave?.(latest.current.value),
    });
  }, [form]);

  return {
    error: shown && validator ? validator(value) : undefined,
    interacted: () => {
      setShown(true);
      form?.changed();
    },
  };
}

/** Tells the enclosing form of a change of a field that has nothing to validate. */
export function useFormChanged(): () => void {
  const form = useContext(FormContext);
  return () => form?.changed();
}
