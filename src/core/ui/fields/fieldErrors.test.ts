/*
 * Checks how a failed submit is split between the form's fields and the text under the form. Each
 * row of the first table passes one failure through placeFieldErrors with the same KEYS and
 * compares the whole result, so a message placed in both spots or in neither fails the row. The
 * second table reads single fields back with fieldErrorText, which joins a field's messages with a
 * space, while placeFieldErrors joins the leftover ones with line breaks.
 */
import { describe, expect, it } from 'vitest';
import { objectInOrder } from '../../format/json';
import { ConflictError, ServerError, ValidationError } from '../../net/errors';
import { fieldErrorText, placeFieldErrors } from './fieldErrors';

/**
 * The fields this form has; category and tags are absent, so their messages must go under the
 * form.
 */
const KEYS = ['title', 'body'];

describe('placeFieldErrors', () => {
  it.each([
    [
      'a field of the form: under it, and the form asks to look',
      new ValidationError('The title field is required.', {
        title: ['The title field is required.'],
      }),
      'Please check the highlighted fields.',
      { title: ['The title field is required.'] },
    ],
    [
      'a key the form has no field for: its words under the form',
      new ValidationError('Pick a category.', {
        title: ['Too long.'],
        category: ['Pick a category.'],
        tags: ['No more than 5 tags.', 'Tags are single words.'],
      }),
      'Pick a category.\nNo more than 5 tags.\nTags are single words.',
      { title: ['Too long.'] },
    ],
    [
      'a refusal naming no field: its message',
      new ValidationError('Analysts may send 5 pieces a day.'),
      'Analysts may send 5 pieces a day.',
      {},
    ],
    [
      'a field listed with no message: nothing under it',
      new ValidationError('Please check the highlighted fields.', { title: [] }),
      'Please check the highlighted fields.',
      {},
    ],
    ['a conflict: its text', new ConflictError('Already sent.'), 'Already sent.', {}],
    [
      'a fault of the app: never its kind',
      new TypeError('x is undefined'),
      'The request could not be completed.',
      {},
    ],
    [
      'a server error: its user text alone',
      new ServerError(),
      'Something went wrong at our end. Please try again.',
      {},
    ],
  ])('%s', (_case, failure, text, fields) => {
    expect(placeFieldErrors(failure, KEYS)).toEqual({ text, fields });
  });

  it('lists the other keys in the order the service wrote them', () => {
    // A plain object literal would list integer-like keys in ascending order, 1 before 2, and hide
    // a lost order.
    const errors = objectInOrder([
      ['2', ['Second row.']],
      ['1', ['First row.']],
    ]);
    expect(placeFieldErrors(new ValidationError('x', errors), KEYS).text).toBe(
      'Second row.\nFirst row.',
    );
  });
});

describe('fieldErrorText', () => {
  // The constructor row needs the own-property check: a plain lookup on {} would find the function
  // inherited from Object.prototype instead of giving null.
  it.each([
    [{ title: ['Required.', 'Too short.'] }, 'title', 'Required. Too short.'],
    [{ title: ['Required.'] }, 'body', null],
    [{}, 'constructor', null],
  ])('%j at %s gives %j', (fields, key, text) => {
    expect(fieldErrorText(fields, key)).toBe(text);
  });
});
