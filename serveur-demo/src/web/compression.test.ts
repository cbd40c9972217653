/*
 * Checks how an Accept-Encoding header picks a coding: brotli wins whenever its weight is above
 * zero, even below gzip's, and an unreadable weight counts as a refusal.
 */
import { codageAccepte } from './compression';

describe('codageAccepte', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=abc', undefined],
  ])('%j gives %j', (entete, attendu) => {
    expect(codageAccepte(entete)).toBe(attendu);
  });
});
