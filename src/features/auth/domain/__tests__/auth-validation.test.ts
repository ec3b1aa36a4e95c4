/*
 * Checks the account forms' validators as plain functions, without rendering a screen. Each table
 * row names only the fields expected to fail, and the assertion lays them over undefined for the
 * others, so an unexpected message fails the row too. Sign-in, registration and forgot-password
 * take their texts from the English localizations, while the reset validator is called without
 * any.
 */
import { appLocalizationsEn as en } from '@/l10n';

import {
  hasMessages,
  validateForgotPassword,
  validateRegistration,
  validateReset,
  validateSignIn,
} from '../auth-validation';

/**
 * Passes every registration rule; a row overrides only what it tests, so one broken field cannot
 * be masked by another.
 */
const filled = {
  name: 'Ada',
  email: 'ada@example.test',
  password: 'secret-01',
  confirmation: 'secret-01',
};

describe('sign-in validation', () => {
  // The address is trimmed before the check but the password is not: three spaces count as no
  // address, while a single space is a password.
  it.each([
    [
      'an empty form',
      { email: '', password: '' },
      { email: en.authEmailRequired, password: en.authPasswordRequired },
    ],
    ['spaces for the address', { email: '   ', password: 'x' }, { email: en.authEmailRequired }],
    ['any password at all', { email: 'ada@example.test', password: ' ' }, {}],
  ])('%s', (_, fields, expected) => {
    const messages = validateSignIn(en, fields);
    expect(messages).toEqual({ email: undefined, password: undefined, ...expected });
    // The validator returns its keys even when they hold undefined, so `hasMessages` has to look
    // at values; counting keys would report a valid form as failing.
    expect(hasMessages(messages)).toBe(Object.keys(expected).length > 0);
  });
});

describe('registration validation', () => {
  // Rows about length set the password and the confirmation alike, so the mismatch rule stays
  // quiet. An empty password gets the length message, as there is no separate "required" rule
  // here.
  it.each([
    ['a complete form', {}, {}],
    ['a name of spaces', { name: '  ' }, { name: en.authNameRequired }],
    ['an address of spaces', { email: ' ' }, { email: en.authEmailRequired }],
    [
      'a password of seven characters',
      { password: 'abcdefg', confirmation: 'abcdefg' },
      { password: 'Minimum 8 characters.' },
    ],
    ['an empty password', { password: '', confirmation: '' }, { password: en.authMinCharacters }],
    ['eight spaces', { password: '        ', confirmation: '        ' }, {}],
    [
      'a confirmation that differs',
      { confirmation: 'secret-02' },
      { confirmation: 'Passwords do not match.' },
    ],
  ])('%s', (_, changes, expected) => {
    expect(validateRegistration(en, { ...filled, ...changes })).toEqual({
      name: undefined,
      email: undefined,
      password: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});

describe('forgot-password and reset validation', () => {
  // Unlike sign-in, this check does not trim: only the truly empty string is stopped.
  it.each([
    ['', en.authEmailRequired],
    ['   ', undefined],
    ['ada@example.test', undefined],
  ])('the address %p', (email, expected) => {
    expect(validateForgotPassword(en, email).email).toBe(expected);
  });

  it.each([
    [{ password: 'short', confirmation: 'short' }, { password: 'Minimum 8 characters.' }],
    [
      { password: 'long-enough', confirmation: 'long-enougH' },
      { confirmation: 'Passwords do not match.' },
    ],
    [{ password: 'long-enough', confirmation: 'long-enough' }, {}],
  ])('a new password %p', (fields, expected) => {
    expect(validateReset(fields)).toEqual({
      password: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});
