// The form key of a generated form: its fields register here, and the owner validates and saves them all at
// once. Validation shows every failing field's error; saving lets fields report their value once more.

export interface FormFieldHandle {
  /** Shows the field's error, if any; true when the field passes. */
  validate(): boolean;
  /** Reports the field's value to its owner once more. */
  save(): void;
}

export class FormController {
  readonly #fields = new Set<FormFieldHandle>();
  readonly #changeListeners = new Set<() => void>();

  /** Adds a field; the returned function removes it again. */
  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Validates every field (each shows its own error) and tells whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of [...this.#fields]) if (!f.validate()) ok = false;
    return ok;
  }

  save(): void {
    for (const f of [...this.#fields]) f.save();
  }

  /** Called by fields on every edit. */
  changed(): void {
    for (const l of [...this.#changeListeners]) l();
  }

  onChanged(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }
}
