import { asRecord, asText, type Json } from '@/core/decode';
import { decodeUser, type User } from '@/service/records';

export type AuthMode = 'login' | 'signup' | 'reset';

/** Always sent on registration, whatever the device's locale says. */
export const SIGNUP_GENDER = 'NA';
export const SIGNUP_COUNTRY = 'Nigeria';
/** The currency a sign-in from this screen hands to the session. */
export const SIGNIN_CURRENCY = 'NGN';

export const NETWORK_ERROR = 'Network Error. Please retry';

export interface AuthFields {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export const EMPTY_FIELDS: AuthFields = { email: '', password: '', firstName: '', lastName: '', phone: '' };

const MAIN_LABEL: Record<AuthMode, string> = { login: 'Login', signup: 'Sign-up', reset: 'Reset Password' };

/** What the browser and the phone's password manager may fill into each field. */
export type FieldAutoComplete = 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'tel';

export function autoCompleteOf(field: keyof AuthFields, mode: AuthMode): FieldAutoComplete {
  switch (field) {
    case 'email':
      return 'email';
    case 'password':
      // Only signing in asks for the password the account already has.
      return mode === 'login' ? 'current-password' : 'new-password';
    case 'firstName':
      return 'given-name';
    case 'lastName':
      return 'family-name';
    case 'phone':
      return 'tel';
  }
}

export function mainLabel(mode: AuthMode): string {
  return MAIN_LABEL[mode];
}

/** The mode switch leads from login to sign-up and from the other two back to login. */
export function switchTarget(mode: AuthMode): AuthMode {
  return mode === 'login' ? 'signup' : 'login';
}

export function switchLabel(mode: AuthMode): string {
  return mainLabel(switchTarget(mode));
}

/** While busy the reset button keeps its label; the other two show a busy indicator instead. */
export function showsBusyIndicator(mode: AuthMode, busy: boolean): boolean {
  return busy && mode !== 'reset';
}

// Counted in characters as the user sees them, so an emoji is one.
const tooShort = (text: string) => Array.from(text).length < 3;

/** The error text that stops the action before anything is sent, or null when it may go ahead. */
export function validate(mode: AuthMode, fields: AuthFields): string | null {
  switch (mode) {
    case 'login':
      return tooShort(fields.email) || tooShort(fields.password) ? 'Invalid Login Credentials' : null;
    case 'signup':
      return [fields.email, fields.firstName, fields.lastName, fields.phone].some(tooShort)
        ? 'Invalid Credentials'
        : null;
    case 'reset':
      return tooShort(fields.email) ? 'Invalid Email address' : null;
  }
}

/** A sign-in hands the whole reply on as the user record (`user.raw`). */
export type LoginOutcome = { kind: 'signIn'; user: User } | { kind: 'error'; text: string };
export type SignupOutcome = { kind: 'registered'; message: string } | { kind: 'error'; text: string };
export type ResetOutcome = { kind: 'success'; text: string } | { kind: 'error'; text: string };

// A reply of false (the request failed) or of any other shape reads as a record without fields.
const accepted = (reply: Json) => Boolean(reply.success);

export function loginOutcome(reply: unknown): LoginOutcome {
  const user = decodeUser(reply);
  if (accepted(user.raw)) {
    if (user.user_id !== '') return { kind: 'signIn', user };
    return { kind: 'error', text: user.messages };
  }
  return { kind: 'error', text: user.messages || NETWORK_ERROR };
}

/** A refusal without `message` (or no reply at all) shows no banner: its text is empty. */
export function signupOutcome(reply: unknown): SignupOutcome {
  const record = asRecord(reply);
  if (accepted(record)) return { kind: 'registered', message: asText(record.messages) };
  return { kind: 'error', text: asText(record.message) };
}

export function resetOutcome(reply: unknown): ResetOutcome {
  const record = asRecord(reply);
  if (accepted(record)) return { kind: 'success', text: asText(record.messages) };
  return { kind: 'error', text: asText(record.messages) || NETWORK_ERROR };
}

/** The banner shown above the form: an error wins over a success; none when both are empty. */
export function bannerOf(errorText: string, successText: string): { type: 'error' | 'success'; message: string } | null {
  if (errorText !== '') return { type: 'error', message: errorText };
  if (successText !== '') return { type: 'success', message: successText };
  return null;
}

/** Screen geometry from the window size. */
export function authLayout(width: number, height: number, formShown: boolean) {
  const illustrationWidth = width * 0.48;
  return {
    topSpace: height * (formShown ? 0.12 : 0.25),
    illustrationWidth,
    illustrationHeight: (illustrationWidth / 0.93) * 0.8,
  };
}
