/*
 * Defines the sign-in form's two fields and their validators, each returning a message for a bad
 * value or undefined for a good one.
 */
import type { FormDefinition, Validator } from '../core/form';

const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;
const ALPHANUMERIC_OR_SPACE = /^[a-zA-Z0-9 ]*$/;

/**
 * Both limits are inclusive: 6 and 15 characters pass.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 15;

const required: Validator = (value) => (value ? undefined : 'Required');
/**
 * Empty passes here and in the validators below, leaving "Required" to report it.
 */
const email: Validator = (value) => (value && !EMAIL_PATTERN.test(value) ? 'Invalid email address' : undefined);
const alphaNumeric: Validator = (value) => (value && !ALPHANUMERIC_OR_SPACE.test(value) ? 'Only alphanumeric characters' : undefined);
const minLength =
  (min: number): Validator =>
  (value) =>
    value && value.length < min ? `Must be ${min} characters or more` : undefined;
const maxLength =
  (max: number): Validator =>
  (value) =>
    value && value.length > max ? `Must be ${max} characters or less` : undefined;

export const loginForm: FormDefinition<'email' | 'password'> = {
  name: 'login',
  fields: {
    email: [email, required],
    password: [alphaNumeric, minLength(PASSWORD_MIN), maxLength(PASSWORD_MAX), required],
  },
};
