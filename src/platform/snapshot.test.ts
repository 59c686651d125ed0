/*
 * Exercises signature checks, manifest reading and hashing with real WebCrypto keys made for the
 * run. keyPair gives each suite a public key and a signer, and served stands in for fetch by
 * mapping exact addresses to bodies, so nothing touches the network. The signature suites are
 * async because the keys and signatures their cases use must be ready before those cases are
 * declared.
 */
import { describe, expect, it } from 'vitest';
import { fetchLatestSnapshot, fetchVerifiedSnapshot, sha256Hex, verifySignature } from './snapshot';

const toBase64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64');

/**
 * The private key stays in the closure. Callers get the public key as base64 SPKI, the form
 * verifySignature imports, and a signer that returns WebCrypto's raw 64-byte r‖s.
 */
async function keyPair() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const spki = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  const sign = async (bytes: Uint8Array<ArrayBuffer>) =>
    new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes));
  return { spki, sign };
}

/** What `openssl dgst -sign` writes: SEQUENCE { INTEGER r, INTEGER s }. */
function toDer(raw: Uint8Array): Uint8Array {
  const int = (half: Uint8Array) => {
    let i = 0;
    // DER wants the shortest form, so leading zeros go, but the last byte stays even when it is
    // zero.
    while (i < half.length - 1 && half[i] === 0) i++;
    // DER integers are signed, so a set top bit needs a 0 in front: a half starting with 0x9c
    // grows to 33 bytes, which rawSignature has to trim back to 32.
    const body = half[i] & 0x80 ? [0, ...half.subarray(i)] : [...half.subarray(i)];
    return [0x02, body.length, ...body];
  };
  const seq = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  // One length byte is enough: two integers of at most 2 + 33 bytes make 70, below the 128 where
  // DER switches to its long form.
  return new Uint8Array([0x30, seq.length, ...seq]);
}

describe('verifySignature', async () => {
  const bytes = new TextEncoder().encode('snapshot zip bytes');
  const publisher = await keyPair();
  const stranger = await keyPair();
  const signature = await publisher.sign(bytes);
  // A copy, so flipping a bit in it leaves the signed bytes intact for the other rows.
  const tampered = bytes.slice();
  tampered[0] ^= 1;

  it.each([
    ['a good signature', bytes, toBase64(signature), publisher.spki, true],
    ['the same signature in DER form', bytes, toBase64(toDer(signature)), publisher.spki, true],
    ['tampered bytes', tampered, toBase64(signature), publisher.spki, false],
    ['another key', bytes, toBase64(signature), stranger.spki, false],
    ['an empty key', bytes, toBase64(signature), '', false],
    ['a missing signature', bytes, '', publisher.spki, false],
    ['a garbage key', bytes, toBase64(signature), 'bm90IGEga2V5', false],
  ])('%s → %s', async (_name, data, sig, key, expected) => {
    // A rejection would fail the case, so unusable keys and signatures must end in false, not in
    // an exception.
    expect(await verifySignature(data, sig, key)).toBe(expected);
  });

  it('accepts a PEM-armoured key', async () => {
    const pem = `-----BEGIN PUBLIC KEY-----\n${publisher.spki.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----`;
    expect(await verifySignature(bytes, toBase64(signature), pem)).toBe(true);
  });
});

describe('snapshot download and manifest', async () => {
  const bytes = new TextEncoder().encode('bundle');
  const publisher = await keyPair();
  const signature = toBase64(await publisher.sign(bytes));
  const served = (files: Record<string, BodyInit | object>) =>
    (async (input: RequestInfo | URL) => {
      // The lookup is by exact address, so a wrongly built one gets a 404 and shows up as a
      // rejection.
      const body = files[String(input)];
      if (body === undefined) return new Response('', { status: 404 });
      return new Response(
        body instanceof Uint8Array ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body),
      );
    }) as typeof fetch;

  it('answers the bytes only when signed by the configured key', async () => {
    const fetchFn = served({ 'https://u.test/b.zip': bytes });
    const snapshot = { id: 'b2', url: 'https://u.test/b.zip', signature };
    expect(await fetchVerifiedSnapshot(snapshot, publisher.spki, fetchFn)).toEqual(bytes);
    // An empty key or signature is refused before any download; the stranger's key further down
    // fails only once the bytes have been fetched and checked.
    await expect(fetchVerifiedSnapshot(snapshot, '', fetchFn)).rejects.toThrow();
    await expect(
      fetchVerifiedSnapshot({ ...snapshot, signature: '' }, publisher.spki, fetchFn),
    ).rejects.toThrow();
    const other = await keyPair();
    await expect(fetchVerifiedSnapshot(snapshot, other.spki, fetchFn)).rejects.toThrow();
  });

  it('reads the channel manifest and resolves a relative bundle address', async () => {
    const fetchFn = served({
      'https://u.test/updates/dev/latest.json': { id: 'v7', url: '../b.zip', signature },
    });
    // The trailing slash is trimmed before the channel is added, and ../b.zip resolves against the
    // manifest's own address, climbing from /updates/dev/ to /updates/b.zip.
    expect(await fetchLatestSnapshot('https://u.test/updates/', 'dev', fetchFn)).toEqual({
      id: 'v7',
      url: 'https://u.test/updates/b.zip',
      signature,
    });
    expect(await fetchLatestSnapshot('', 'dev', fetchFn)).toBeNull();
  });

  // '../x' fails the id pattern at its first character, while 'public' fits the pattern and needs
  // its own comparison. The script address parses as an absolute URL, so it takes the http(s)
  // check to stop it.
  it.each([
    ['an id that climbs out of its folder', { id: '../x', url: 'https://u.test/b.zip' }],
    ['the reserved id', { id: 'public', url: 'https://u.test/b.zip' }],
    ['a script address', { id: 'v8', url: 'javascript:alert(1)' }],
    ['no address', { id: 'v8' }],
  ])('rejects a manifest with %s', async (_name, manifest) => {
    const fetchFn = served({ 'https://u.test/dev/latest.json': manifest });
    await expect(fetchLatestSnapshot('https://u.test', 'dev', fetchFn)).rejects.toThrow();
  });

  it('hashes like sha256sum', async () => {
    // The sixth byte of this digest is 01, so the case also covers the zero padding of bytes below
    // 16.
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
