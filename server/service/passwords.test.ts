/*
 * Exercises the stored hash text and the round trip through real scrypt, with nothing mocked.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, OWASP_SCRYPT, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('record their parameters and a fresh salt, and verify only the right password', async () => {
    const a = await hashPassword('correct horse', OWASP_SCRYPT);
    const b = await hashPassword('correct horse', OWASP_SCRYPT);
    // 16 salt bytes give 22 base64 characters and ==; 32 key bytes give 43 and =.
    expect(a).toMatch(/^scrypt\$N=32768,r=8,p=3\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsf', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
    expect(await verifyPassword('correct horse', 'not a hash')).toBe(false);
  });

  it('verify by the parameters each hash recorded', async () => {
    const old = await hashPassword('pw', { N: 1024, r: 8, p: 1 });
    expect(await verifyPassword('pw', old)).toBe(true);
    // The cost N * r * p is 8192 here against 786432 for OWASP_SCRYPT, so the hash is due for
    // renewal although it still verifies.
    expect(needsRehash(old)).toBe(true);
    expect(needsRehash(await hashPassword('pw', OWASP_SCRYPT))).toBe(false);
  });

  it('compose a password the same in both Unicode forms', async () => {
    const hash = await hashPassword('M\u00e4rzen', { N: 1024, r: 8, p: 1 });
    // The letter a plus U+0308 composes to U+00E4 under the NFC step in derive, so scrypt gets the
    // same bytes.
    expect(await verifyPassword('Ma\u0308rzen', hash)).toBe(true);
  });
});
