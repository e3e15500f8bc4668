/*
 * Checks how the two notice readers tell usable values from the rest, with null standing for
 * whatever cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { errorText, readUser } from './signedInUser';

describe('readUser', () => {
  // The id alone decides: a finite number or non-empty text. NaN is of type number too, so it
  // needs its own row.
  it.each([
    [{ id: 7, username: '李' }, true],
    [{ id: 'u7', username: '李', avatar: 'https://127.0.0.1/a.png' }, true],
    [{ id: '', username: '李' }, false],
    [{ username: '李' }, false],
    // The host holds a record with an id as signed in, name or not.
    [{ id: 7 }, true],
    [{ id: 7, username: null }, true],
    [{ id: Number.NaN, username: '李' }, false],
    [{ detail: 'Authentication credentials were not provided.' }, false],
    [[{ id: 7, username: '李' }], false],
    [null, false],
    ['user', false],
  ])('%j is a user: %s', (value, isUser) => {
    expect(readUser(value) !== null).toBe(isUser);
  });
});

describe('errorText', () => {
  it.each([
    ['文件不存在', '文件不存在'],
    [{ message: '无法打开' }, '无法打开'],
    ['', null],
    [{ code: 1 }, null],
    [undefined, null],
  ])('%j → %j', (value, text) => {
    expect(errorText(value)).toBe(text);
  });
});
