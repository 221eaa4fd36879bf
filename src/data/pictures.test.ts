/*
 * Tries `pictureAddress` with stored values of many shapes: loadable ones come back trimmed, the
 * rest give null.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictures';

describe('picture addresses', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://img.example/a.jpg', 'HTTP://img.example/a.jpg'],
    ['http://127.0.0.1:5173/files/avatars/u.png?v=2', 'http://127.0.0.1:5173/files/avatars/u.png?v=2'],
    ['/images/demo/attendees/ines.png', '/images/demo/attendees/ines.png'],
    ['  /images/demo/a.png ', '/images/demo/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/p.png', null],
    ['assets/images/profile.png', null],
    ['avatar.png', null],
    ['https://cdn.example/a b.png', null],
    ['', null],
    ['  ', null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%j loads as %j', (value, expected) => {
    // The pattern has to match the whole trimmed text, so the space inside `a b.png` rules it out.
    // `//` fails because a path may not go on with a second slash, and 42 gives null before any
    // matching.
    expect(pictureAddress(value)).toBe(expected);
  });
});
