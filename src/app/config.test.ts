/*
 * Pins what fullOrigin accepts, with a trailing slash dropped, and that a refusal names the
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { fullOrigin } from './config';

describe('host settings are whole origins', () => {
  it.each([
    ['https://legal.example.com', 'https://legal.example.com'],
    ['https://legal.example.com/', 'https://legal.example.com'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
  ])('%s is taken as %s', (value, origin) => {
    expect(fullOrigin('VITE_LEGAL_ORIGIN', value)).toBe(origin);
  });

  // The bare host does not parse as a URL; ftp and javascript parse but have the wrong scheme;
  // /pages makes the value differ from its origin.
  it.each([
    'legal.example.com',
    'ftp://legal.example.com',
    'https://legal.example.com/pages',
    'javascript:x',
    '',
  ])('"%s" is refused with the setting named', (value) => {
    expect(() => fullOrigin('VITE_LEGAL_ORIGIN', value)).toThrow(/^VITE_LEGAL_ORIGIN must be a full origin/);
  });
});
