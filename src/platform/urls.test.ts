/*
 * Tables of inputs and expected answers for the address check and the file name cleaner.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl, safeFileName } from './urls';

describe('address and file name guards', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('isWebUrl(%j) is %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });

  // 'a/b/' ends in an empty segment and '..' is emptied by stripping its dots, so both take the
  // fallback.
  it.each([
    ['resume.jpg', 'resume.jpg'],
    ['../../secrets.db', 'secrets.db'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.hidden', 'hidden'],
    ['a/b/', 'download'],
    ['..', 'download'],
  ])('safeFileName(%j) is %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
