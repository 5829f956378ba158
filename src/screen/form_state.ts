import { useCallback, useSyncExternalStore, type ReactNode } from 'react';

/** A field's check: the message shown under it, or undefined when the value passes. */
export type FieldRule<F extends string> = (
  value: string,
  values: Readonly<Record<F, string>>,
) => string | undefined;

export interface FormOptions<F extends string> {
  /** The fields' first texts. */
  initial: Record<F, string>;
  /** The checks; a field without one always passes. */
  rules?: { [K in F]?: FieldRule<F> };
  /** What typing may put in a field (digits only, a length), applied to every change. */
  accept?: { [K in F]?: (typed: string) => string };
  /** The fields a check covers when none are named (a form whose shown fields vary). */
  shownFields?: () => readonly F[];
}

/** One field as its input draws it. */
export interface FieldSnapshot {
  readonly value: string;
  readonly error: string | undefined;
}

/**
 * The state of a form: its fields' texts, their checks, the errors shown, and the values as
 * last saved (what the form's operations send). Errors show once a check has failed (a submit),
 * then follow every change. Each field has its own subscription, so typing redraws the field
 * typed in and whatever watches it (`useFormSelect`), not the whole screen.
 */
export class FormState<F extends string> {
  private values: Record<F, string>;
  private errors: Partial<Record<F, string>> = {};
  private checkingAsTyped = false;
  private readonly snapshots = new Map<F, FieldSnapshot>();
  private readonly inputSnapshots = new Map<F, FieldSnapshot & { corrections: number }>();
  /** Per field, how often the form took the text otherwise than typed (see `inputField`). */
  private readonly corrections: Partial<Record<F, number>> = {};
  private readonly fieldListeners = new Map<F, Set<() => void>>();
  private readonly formListeners = new Set<() => void>();
  /** The texts when the form was last saved. */
  saved: Readonly<Record<F, string>>;

  constructor(private readonly options: FormOptions<F>) {
    this.values = { ...options.initial };
    this.saved = { ...options.initial };
  }

  value(field: F): string {
    return this.values[field];
  }

  error(field: F): string | undefined {
    return this.errors[field];
  }

  /** The field as drawn; the same object until its text or its error changes. */
  field(field: F): FieldSnapshot {
    let snapshot = this.snapshots.get(field);
    if (
      !snapshot ||
      snapshot.value !== this.values[field] ||
      snapshot.error !== this.errors[field]
    ) {
      snapshot = { value: this.values[field], error: this.errors[field] };
      this.snapshots.set(field, snapshot);
    }
    return snapshot;
  }

  /**
   * The field as an input that keeps its own text draws it: the same object while the text is
   * the one typed and the error stays, so that typing alone redraws nothing; a new one when the
   * error changes or when the form took a change otherwise than typed (a filter dropped some of
   * it), so that the form's text is written back into the input.
   */
  inputField(field: F): FieldSnapshot {
    const corrections = this.corrections[field] ?? 0;
    let snapshot = this.inputSnapshots.get(field);
    if (
      !snapshot ||
      snapshot.error !== this.errors[field] ||
      snapshot.corrections !== corrections
    ) {
      snapshot = { value: this.values[field], error: this.errors[field], corrections };
      this.inputSnapshots.set(field, snapshot);
    }
    return snapshot;
  }

  /** The user typed in `field`; once a check has failed, the shown fields are checked again. */
  change(field: F, typed: string): void {
    const accept = this.options.accept?.[field];
    const taken = accept ? accept(typed) : typed;
    const corrected = taken !== typed;
    if (corrected) this.corrections[field] = (this.corrections[field] ?? 0) + 1;
    const next = { ...this.values, [field]: taken };
    const errors = this.checkingAsTyped ? this.check(this.shown(), next) : this.errors;
    // A text taken otherwise than typed is told even when it is the text the form had.
    this.apply(next, errors, corrected ? field : undefined);
  }

  /** Keeps the current texts as the saved values. */
  save(): void {
    this.saved = { ...this.values };
  }

  /**
   * Runs the checks of `fields` (the shown ones when not named) and shows their messages; false
   * when any fails, and from then on the shown fields are checked as the user types.
   */
  validate(fields: readonly F[] = this.shown()): boolean {
    const errors = this.check(fields, this.values);
    const passed = Object.keys(errors).length === 0;
    if (!passed) this.checkingAsTyped = true;
    this.apply(this.values, errors);
    return passed;
  }

  /** Saves the texts, then checks them (see `validate`). */
  submit(fields?: readonly F[]): boolean {
    this.save();
    return this.validate(fields);
  }

  /** Takes the messages away (the fields shown have changed); checking as typed goes on. */
  clearErrors(): void {
    this.apply(this.values, {});
  }

  /** Tells `listener` of changes to one field, or of any change when `field` is undefined. */
  subscribe(field: F | undefined, listener: () => void): () => void {
    let set = this.formListeners;
    if (field !== undefined) {
      set = this.fieldListeners.get(field) ?? new Set();
      this.fieldListeners.set(field, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private shown(): readonly F[] {
    return this.options.shownFields?.() ?? (Object.keys(this.values) as F[]);
  }

  private check(fields: readonly F[], values: Record<F, string>): Partial<Record<F, string>> {
    const errors: Partial<Record<F, string>> = {};
    for (const field of fields) {
      const message = this.options.rules?.[field]?.(values[field], values);
      if (message !== undefined) errors[field] = message;
    }
    return errors;
  }

  private apply(values: Record<F, string>, errors: Partial<Record<F, string>>, told?: F): void {
    const changed = (Object.keys(values) as F[]).filter(
      (f) => f === told || values[f] !== this.values[f] || errors[f] !== this.errors[f],
    );
    this.values = values;
    this.errors = errors;
    if (changed.length === 0) return;
    for (const field of changed) for (const l of [...(this.fieldListeners.get(field) ?? [])]) l();
    for (const listener of [...this.formListeners]) listener();
  }
}

/** One field of a form, with what its input needs; redraws when that field changes only. */
export function useFormField<F extends string>(
  form: FormState<F>,
  field: F,
  /** The input keeps its own text: typing alone does not redraw it (see `inputField`). */
  inputKeepsText = false,
) {
  const snapshot = useSyncExternalStore(
    useCallback((onChange) => form.subscribe(field, onChange), [form, field]),
    () => (inputKeepsText ? form.inputField(field) : form.field(field)),
  );
  const onChangeText = useCallback((text: string) => form.change(field, text), [form, field]);
  return { value: snapshot.value, error: snapshot.error, onChangeText };
}

/** A value made from the form's texts (a button's state); redraws only when it changes. */
export function useFormSelect<F extends string, T>(
  form: FormState<F>,
  select: (form: FormState<F>) => T,
): T {
  return useSyncExternalStore(
    useCallback((onChange) => form.subscribe(undefined, onChange), [form]),
    () => select(form),
  );
}

/** Draws one field through `children`, redrawn on its own as the user types. */
export function FormField<F extends string>({
  form,
  name,
  children,
}: {
  form: FormState<F>;
  name: F;
  children: (field: ReturnType<typeof useFormField<F>>) => ReactNode;
}) {
  return children(useFormField(form, name));
}
