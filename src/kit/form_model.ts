// A small form model: each field says once what it holds, how it is checked (with the error text to show), what
// clearing it restores and under which key it is sent. Controllers keep the forms and call update() themselves;
// views read `value`/`controller` and `error` and re-render on that update().
import { TextEditingController } from './text_editing_controller';

/** One check of a value: the error text to show, or null when the value passes. */
export type Check<T> = (value: T) => string | null;

export interface FieldSpec<T> {
  /** The value a new field holds, and what clear() puts back. */
  readonly initial: T;
  /** Run in order; the first error text is the field's error. */
  readonly checks?: readonly Check<T>[];
  /** What the checks see, e.g. the trimmed text; the value itself by default. */
  readonly checked?: (value: T) => T;
  /** Key of the value in the wire object; a field without one is not sent. */
  readonly wireKey?: string;
  /** The value as sent; the checked value by default. */
  readonly toWire?: (value: T) => unknown;
}

export class FormField<T> {
  /** The error shown with the field; null while it passes or before it was checked. */
  error: string | null = null;
  readonly wireKey: string | undefined;
  private current: T;

  constructor(private readonly spec: FieldSpec<T>) {
    this.current = spec.initial;
    this.wireKey = spec.wireKey;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
  }

  /** The first error of the checks for `value` (the field's own value by default), without showing it. */
  errorFor(value: T = this.value): string | null {
    const checked = this.spec.checked ? this.spec.checked(value) : value;
    for (const check of this.spec.checks ?? []) {
      const error = check(checked);
      if (error !== null) return error;
    }
    return null;
  }

  /** Checks `value` (the field's own value by default) and shows the result; true when it passes. */
  validate(value: T = this.value): boolean {
    this.error = this.errorFor(value);
    return this.error === null;
  }

  /** Back to the initial value, with no error shown. */
  clear(): void {
    this.value = this.spec.initial;
    this.error = null;
  }

  /** The value as it goes on the wire. */
  wireValue(): unknown {
    const checked = this.spec.checked ? this.spec.checked(this.value) : this.value;
    return this.spec.toWire ? this.spec.toWire(this.value) : checked;
  }
}

/** A text field: its value is the text of the input's TextEditingController, which the view binds to. */
export class TextFormField extends FormField<string> {
  readonly controller: TextEditingController;

  constructor(spec: Partial<FieldSpec<string>> = {}) {
    super({ initial: '', ...spec });
    this.controller = new TextEditingController(spec.initial ?? '');
  }

  override get value(): string {
    return this.controller.text;
  }

  override set value(next: string) {
    this.controller.text = next;
  }
}

// Methods make FormField bivariant in T, so a field of any value type fits here.
// biome-ignore lint/suspicious/noExplicitAny: a field of any value type
type AnyField = FormField<any>;

/** The wire object of a form: the values of its fields that have a wire key. */
export type Wire = Record<string, unknown>;

export class FormModel<F extends Record<string, AnyField>> {
  constructor(readonly fields: F) {}

  private all(): AnyField[] {
    return Object.values(this.fields);
  }

  /** Checks every field and shows each one's error (not only the first failing one); true when all pass. */
  validateAll(): boolean {
    let passed = true;
    for (const field of this.all()) {
      if (!field.validate()) passed = false;
    }
    return passed;
  }

  /** True when no field shows an error. */
  get isValid(): boolean {
    return this.all().every((field) => field.error === null);
  }

  /** The values of the fields with a wire key, under their keys (in the order the fields were declared). */
  toWire(): Wire {
    const wire: Wire = {};
    for (const field of this.all()) {
      if (field.wireKey !== undefined) wire[field.wireKey] = field.wireValue();
    }
    return wire;
  }

  /** Clears every field. */
  reset(): void {
    for (const field of this.all()) field.clear();
  }
}

/** A form of the given fields: `form({ name: new TextFormField({ checks: [...], wireKey: 'name' }) })`. */
export function form<F extends Record<string, AnyField>>(fields: F): FormModel<F> {
  return new FormModel(fields);
}
