// A small form facility: per form, each field's value, touched flag and the message of
// the first validator that fails. Messages are worked out when the action is built, so
// the reducer stays a plain record update.

/** Answers a message when the value fails, else undefined. */
export type Validator = (value: string) => string | undefined;

export interface FormDefinition<F extends string = string> {
  name: string;
  fields: Record<F, Validator[]>;
}

export interface FieldState {
  readonly value: string;
  readonly touched: boolean;
  readonly error: string | undefined;
}

export type FormsState = Readonly<Record<string, Readonly<Record<string, FieldState>>>>;

export type FormAction =
  | { type: '@@form/CHANGE'; form: string; field: string; value: string; error: string | undefined }
  | { type: '@@form/TOUCH'; form: string; fields: string[]; emptyErrors: Record<string, string | undefined> }
  | { type: '@@form/RESET'; form: string };

/** The message of the first validator that fails; the later ones do not run. */
export function firstFailure(validators: Validator[], value: string): string | undefined {
  for (const validator of validators) {
    const message = validator(value);
    if (message !== undefined) return message;
  }
  return undefined;
}

export const changeField = <F extends string>(definition: FormDefinition<F>, field: F, value: string): FormAction => ({
  type: '@@form/CHANGE',
  form: definition.name,
  field,
  value,
  error: firstFailure(definition.fields[field], value),
});

export const touchFields = <F extends string>(definition: FormDefinition<F>, fields: F[]): FormAction => ({
  type: '@@form/TOUCH',
  form: definition.name,
  fields,
  // A field never typed in holds the empty text and its message.
  emptyErrors: Object.fromEntries(fields.map((field) => [field, firstFailure(definition.fields[field], '')])),
});

/** Back to an untouched empty form: nothing typed stays behind. */
export const resetForm = (definition: FormDefinition): FormAction => ({ type: '@@form/RESET', form: definition.name });

/** The field as the screen sees it, with the messages of an untouched empty form. */
export function readField<F extends string>(forms: FormsState, definition: FormDefinition<F>, field: F): FieldState {
  const stored = forms[definition.name]?.[field];
  if (stored) return stored;
  return { value: '', touched: false, error: firstFailure(definition.fields[field], '') };
}

/** Every field's message, for a submit: empty when the form may be sent. */
export function formErrors<F extends string>(forms: FormsState, definition: FormDefinition<F>): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(definition.fields) as F[]) {
    const { value } = readField(forms, definition, field);
    const message = firstFailure(definition.fields[field], value);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function formReducer(state: FormsState = {}, action: { type: string } & Partial<FormAction>): FormsState {
  const formAction = action as FormAction;
  switch (formAction.type) {
    case '@@form/CHANGE': {
      const form = state[formAction.form] ?? {};
      const previous = form[formAction.field];
      return {
        ...state,
        [formAction.form]: {
          ...form,
          [formAction.field]: { value: formAction.value, touched: previous?.touched ?? false, error: formAction.error },
        },
      };
    }
    case '@@form/TOUCH': {
      const form = { ...(state[formAction.form] ?? {}) };
      for (const field of formAction.fields) {
        const previous = form[field];
        form[field] = previous ? { ...previous, touched: true } : { value: '', touched: true, error: formAction.emptyErrors[field] };
      }
      return { ...state, [formAction.form]: form };
    }
    case '@@form/RESET': {
      const { [formAction.form]: _dropped, ...others } = state;
      return others;
    }
    default:
      return state;
  }
}
