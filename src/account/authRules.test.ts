/*
 * Pins down the rules of the login, signup and reset forms with tables of inputs and expected
 * results. First come the checks on typed fields, then the three functions that turn a service
 * reply of unknown shape into a tagged outcome, and last the labels, banner, layout and
 * autocomplete values derived from the mode or state. The functions are called directly with plain
 * values, so no rendering or mocking is needed.
 */
import {
  autoCompleteOf,
  authLayout,
  bannerOf,
  EMPTY_FIELDS,
  loginOutcome,
  mainLabel,
  resetOutcome,
  showsBusyIndicator,
  signupOutcome,
  switchLabel,
  switchTarget,
  validate,
  type AuthFields,
  type AuthMode,
} from './authRules';

/**
 * A form that passes in each mode. Its values are exactly three characters long, the shortest
 * accepted, so cutting one to two characters tests the limit.
 */
const filled: AuthFields = { email: 'a@b', password: 'abc', firstName: 'Ada', lastName: 'Obi', phone: '080' };

describe('validate', () => {
  // Columns are the mode, the fields that differ from the filled form, and the expected message,
  // where null means valid. The two emoji have a string length of 4 but are refused, so characters
  // are counted by code point: 2 is below 3.
  it.each<[AuthMode, Partial<AuthFields>, string | null]>([
    ['login', {}, null],
    ['login', { password: 'ab' }, 'Invalid Login Credentials'],
    ['login', { email: 'ab' }, 'Invalid Login Credentials'],
    ['login', { password: '' }, 'Invalid Login Credentials'],
    // Blanks are characters: nothing is trimmed.
    ['login', { password: '   ' }, null],
    ['login', { password: '😀😀' }, 'Invalid Login Credentials'],
    // Registration never looks at the password, reset only at the e-mail address.
    ['signup', { password: '' }, null],
    ['signup', { email: 'ab' }, 'Invalid Credentials'],
    ['signup', { firstName: 'Al' }, 'Invalid Credentials'],
    ['signup', { lastName: 'O' }, 'Invalid Credentials'],
    ['signup', { phone: '08' }, 'Invalid Credentials'],
    ['reset', { password: '', firstName: '', lastName: '', phone: '' }, null],
    ['reset', { email: 'ab' }, 'Invalid Email address'],
  ])('%s with %j → %p', (mode, changes, expected) => {
    expect(validate(mode, { ...filled, ...changes })).toBe(expected);
  });

  it('refuses the empty form in every mode', () => {
    expect(validate('login', EMPTY_FIELDS)).toBe('Invalid Login Credentials');
    expect(validate('signup', EMPTY_FIELDS)).toBe('Invalid Credentials');
    expect(validate('reset', EMPTY_FIELDS)).toBe('Invalid Email address');
  });
});

describe('loginOutcome', () => {
  // An accepted reply signs in only when it carries a usable user id, as text or number. Otherwise
  // its messages become the error, or '' when there are none. The network text is for refusals
  // without readable messages and for replies that are not a record, so the accepted row with a
  // null id expects '' instead.
  it.each<[string, unknown, ReturnType<typeof loginOutcome>['kind'], string]>([
    ['accepted with a user id', { success: true, user_id: '17', messages: 'Welcome' }, 'signIn', ''],
    ['accepted with a numeric user id', { success: true, user_id: 17 }, 'signIn', ''],
    ['accepted with an empty user id', { success: true, user_id: '', messages: 'Verify your e-mail' }, 'error', 'Verify your e-mail'],
    ['accepted without a user id', { success: true, messages: 'Verify your e-mail' }, 'error', 'Verify your e-mail'],
    ['accepted with a null user id', { success: true, user_id: null }, 'error', ''],
    ['refused with messages', { success: false, messages: 'Wrong password' }, 'error', 'Wrong password'],
    ['refused without messages', { success: false }, 'error', 'Network Error. Please retry'],
    ['refused with messages of the wrong type', { success: false, messages: ['x'] }, 'error', 'Network Error. Please retry'],
    ['no reply', false, 'error', 'Network Error. Please retry'],
    ['a list', [{ success: true, user_id: 1 }], 'error', 'Network Error. Please retry'],
    ['a text', 'ok', 'error', 'Network Error. Please retry'],
    ['null', null, 'error', 'Network Error. Please retry'],
  ])('%s', (_name, reply, kind, text) => {
    const outcome = loginOutcome(reply);
    expect(outcome.kind).toBe(kind);
    // toBe compares identity, so raw must be the reply object itself and not a copy. The text
    // column is not checked for signIn rows, which is why it is empty there. Testing kind first
    // also narrows the type, giving access to user or text.
    if (outcome.kind === 'signIn') expect(outcome.user.raw).toBe(reply);
    else expect(outcome.text).toBe(text);
  });
});

describe('signupOutcome', () => {
  // Missing text becomes '' here, for acceptance and refusal alike. Unlike login and reset, signup
  // has no network error fallback, even when there is no reply.
  it.each<[string, unknown, ReturnType<typeof signupOutcome>]>([
    ['accepted', { success: true, messages: 'Check your e-mail' }, { kind: 'registered', message: 'Check your e-mail' }],
    ['accepted without messages', { success: true }, { kind: 'registered', message: '' }],
    // A refusal reads `message`, not `messages`.
    ['refused with message', { success: false, message: 'E-mail taken', messages: 'other' }, { kind: 'error', text: 'E-mail taken' }],
    ['refused with messages only', { success: false, messages: 'other' }, { kind: 'error', text: '' }],
    ['no reply', false, { kind: 'error', text: '' }],
  ])('%s', (_name, reply, expected) => {
    expect(signupOutcome(reply)).toEqual(expected);
  });
});

describe('resetOutcome', () => {
  // An empty record has no success flag and so counts as a refusal, with the same fallback text as
  // no reply.
  it.each<[string, unknown, ReturnType<typeof resetOutcome>]>([
    ['accepted', { success: true, messages: 'Link sent' }, { kind: 'success', text: 'Link sent' }],
    ['refused with messages', { success: false, messages: 'Unknown e-mail' }, { kind: 'error', text: 'Unknown e-mail' }],
    ['refused without messages', {}, { kind: 'error', text: 'Network Error. Please retry' }],
    ['no reply', false, { kind: 'error', text: 'Network Error. Please retry' }],
  ])('%s', (_name, reply, expected) => {
    expect(resetOutcome(reply)).toEqual(expected);
  });
});

describe('modes', () => {
  // Columns are the mode, its main button's label, the mode its link leads to, that link's label,
  // and whether a busy form shows the indicator. Login and signup lead to each other, while reset
  // leads back to login.
  it.each<[AuthMode, string, AuthMode, string, boolean]>([
    ['login', 'Login', 'signup', 'Sign-up', true],
    ['signup', 'Sign-up', 'login', 'Login', true],
    ['reset', 'Reset Password', 'login', 'Login', false],
  ])('%s: button %p, switch to %s labelled %p, busy indicator %p', (mode, label, target, linkLabel, indicator) => {
    expect(mainLabel(mode)).toBe(label);
    expect(switchTarget(mode)).toBe(target);
    expect(switchLabel(mode)).toBe(linkLabel);
    expect(showsBusyIndicator(mode, true)).toBe(indicator);
    // When the form is not busy, no mode shows the indicator. Reset does not show it when busy
    // either.
    expect(showsBusyIndicator(mode, false)).toBe(false);
  });
});

describe('bannerOf', () => {
  // An error takes precedence when both texts are set, and two empty texts give null rather than
  // an empty banner.
  it.each([
    ['Bad', 'Sent', { type: 'error', message: 'Bad' }],
    ['', 'Sent', { type: 'success', message: 'Sent' }],
    ['', '', null],
  ])('error %p, success %p', (error, success, expected) => {
    expect(bannerOf(error, success)).toEqual(expected);
  });
});

describe('authLayout', () => {
  it('sizes the illustration from the window width and the space from its height', () => {
    // For a 400 by 800 window the width is 192, or 48% of 400, and the top space is 96, or 12% of
    // 800. The height comes to about 165.16. It is written as an expression because toEqual
    // compares numbers exactly and a rounded decimal would fail.
    expect(authLayout(400, 800, true)).toEqual({
      topSpace: 96,
      illustrationWidth: 192,
      illustrationHeight: (192 / 0.93) * 0.8,
    });
    // With the flag off, the same window gets a top space of 200, a quarter of its height.
    expect(authLayout(400, 800, false).topSpace).toBe(200);
  });
});

describe('autocomplete', () => {
  // Only login asks for the current password; signup and reset both set a new one. The "as const"
  // on the table keeps the field and mode as literals, as the parameter types of autoCompleteOf
  // need.
  it.each([
    ['email', 'login', 'email'],
    ['email', 'signup', 'email'],
    ['password', 'login', 'current-password'],
    ['password', 'signup', 'new-password'],
    ['password', 'reset', 'new-password'],
    ['firstName', 'signup', 'given-name'],
    ['lastName', 'signup', 'family-name'],
    ['phone', 'signup', 'tel'],
  ] as const)('%s in %s mode is %s', (field, mode, value) => {
    expect(autoCompleteOf(field, mode)).toBe(value);
  });
});
