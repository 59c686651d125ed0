/*
 * Signs passes with freshly generated Ed25519 keys and checks how they are read, verified and
 * shown. The helpers build a pass in steps, so a test can swap the payload, the signature or the
 * key and leave the rest intact. That separates passes refused for their signature from those
 * refused for their form.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  fromBase64Url,
  joinPass,
  passMessage,
  qrText,
  readPass,
  toBase64Url,
  verifyPass,
  type PassFields,
} from './pass';

/**
 * The `x` of an Ed25519 JWK is the raw 32-byte public key in base64url, the form `verifyPass`
 * takes.
 */
function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: fromBase64Url(String(publicKey.export({ format: 'jwk' }).x))! };
}

/**
 * Ed25519 takes no separate digest, hence the null algorithm. The message is free text, so a test
 * can properly sign a payload that `passMessage` would never build.
 */
const signWith = (key: KeyObject, message: string) =>
  joinPass(message, sign(null, Buffer.from(message), key));
const passOf = (key: KeyObject, fields: PassFields) => signWith(key, passMessage(fields));

const FIELDS: PassFields = {
  code: '7QK2M9XA',
  event_id: 12,
  name: 'María Peña-Niño',
  days: ['2026-03-14', '2026-03-15'],
};

/** The payload re-encoded from a JSON text, keeping the rest of the pass as it was. */
function withPayload(pass: string, json: string): string {
  // The old signature is kept on purpose: the new payload is well formed, so only the signature
  // check can refuse it.
  const [version, , signature] = pass.split('.');
  return `${version}.${toBase64Url(new TextEncoder().encode(json))}.${signature}`;
}

describe('application pass', () => {
  const service = keyPair();
  const pass = passOf(service.privateKey, FIELDS);

  it('is the version tag, the payload and the signature, in plain ASCII, and reads back as signed', async () => {
    // A 64-byte signature is 512 bits, and at 6 bits a character that takes 86 characters without
    // padding.
    expect(pass).toMatch(/^KJP1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{86}$/);
    const [, payload] = pass.split('.');
    expect(JSON.parse(new TextDecoder().decode(fromBase64Url(payload)!))).toEqual([
      '7QK2M9XA',
      12,
      'María Peña-Niño',
      ['2026-03-14', '2026-03-15'],
    ]);
    expect(await verifyPass(pass, service.publicKey)).toEqual({ ok: true, fields: FIELDS });
    // A reader that adds a line break or blanks around the text still gets the pass.
    expect(await verifyPass(` ${pass}\n`, service.publicKey)).toMatchObject({ ok: true });
  });

  it('holds a long name cut at whole characters, still a pass', async () => {
    // Each of these characters takes two UTF-16 units, so the 100 kept are 200 units long. A plain
    // `slice(0, 100)` on the string would keep only 50 of them.
    const long = passOf(service.privateKey, { ...FIELDS, name: '🙂'.repeat(150) });
    const read = await verifyPass(long, service.publicKey);
    expect(read.ok && read.fields.name).toBe('🙂'.repeat(100));
  });

  const other = keyPair();
  const [version, payload, signature] = pass.split('.');
  // Flips the lowest bit of one byte. The length stays at 64 bytes, so the text still has the
  // shape of a pass and gets as far as verification.
  const flipped = toBase64Url(fromBase64Url(signature)!.map((b, i) => (i === 10 ? b ^ 1 : b)));
  // The expected problem shows which step refuses the text. Altered payloads and foreign
  // signatures pass the shape check and fail verification. The signed payloads further down carry
  // a genuine signature, so only decoding or the field checks can turn them away. A cut signature
  // has 82 characters instead of 86, and the very long text exceeds the length limit before its
  // shape is looked at. A different version number gets its own problem, while a text with no tag
  // is simply not a pass.
  it.each<[string, string, string]>([
    [
      'a changed code',
      withPayload(pass, '["7QK2M9XB",12,"María Peña-Niño",["2026-03-14","2026-03-15"]]'),
      'bad signature',
    ],
    [
      'another event id',
      withPayload(pass, '["7QK2M9XA",13,"María Peña-Niño",["2026-03-14","2026-03-15"]]'),
      'bad signature',
    ],
    [
      'a changed name',
      withPayload(pass, '["7QK2M9XA",12,"Maria Pena",["2026-03-14","2026-03-15"]]'),
      'bad signature',
    ],
    [
      'a day added',
      withPayload(pass, '["7QK2M9XA",12,"María Peña-Niño",["2026-03-14","2026-03-15","2026-03-16"]]'),
      'bad signature',
    ],
    ['one bit of the signature flipped', `${version}.${payload}.${flipped}`, 'bad signature'],
    [
      'the signature of another pass',
      `${version}.${payload}.${passOf(service.privateKey, { ...FIELDS, code: 'X' }).split('.')[2]}`,
      'bad signature',
    ],
    ['signed with another key', passOf(other.privateKey, FIELDS), 'bad signature'],
    ['a zeroed signature', `${version}.${payload}.${'A'.repeat(86)}`, 'bad signature'],
    ['a newer version tag', `KJP2.${payload}.${signature}`, 'unknown pass version'],
    ['no version tag', `${payload}.${signature}`, 'not a pass'],
    ['a cut signature', pass.slice(0, -4), 'not a pass'],
    ['a bare application code', '7QK2M9XA', 'not a pass'],
    [
      'a signed payload of another shape',
      signWith(service.privateKey, `KJP1.${toBase64Url(new TextEncoder().encode('{"code":"7QK2M9XA"}'))}`),
      'not a pass',
    ],
    [
      'a signed payload with a field more',
      signWith(
        service.privateKey,
        `KJP1.${toBase64Url(new TextEncoder().encode('["7QK2M9XA",12,"N",[],1]'))}`,
      ),
      'not a pass',
    ],
    [
      'a signed payload with a day not a date',
      signWith(
        service.privateKey,
        `KJP1.${toBase64Url(new TextEncoder().encode('["7QK2M9XA",12,"N",["March 14"]]'))}`,
      ),
      'not a pass',
    ],
    [
      'a signed payload that is not JSON',
      signWith(service.privateKey, `KJP1.${toBase64Url(new TextEncoder().encode('7QK2M9XA|12'))}`),
      'not a pass',
    ],
    [
      'a payload that is not UTF-8',
      signWith(service.privateKey, `KJP1.${toBase64Url(new Uint8Array([0x5b, 0xff, 0x5d]))}`),
      'not a pass',
    ],
    ['a very long text', `KJP1.${'A'.repeat(3000)}.${signature}`, 'not a pass'],
  ])('refuses %s', async (_case, text, problem) => {
    // The exact comparison also proves that a refused pass hands out no fields.
    expect(await verifyPass(text, service.publicKey)).toEqual({ ok: false, problem });
  });

  it('is read apart without a key, for what the app shows', () => {
    // A partial match, because the reading also carries the signed message and the signature
    // bytes.
    expect(readPass(pass)).toMatchObject({ ok: true, fields: FIELDS });
    expect(qrText({ application_code: FIELDS.code, pass })).toBe(pass);
    // An older service sends no pass; a pass of another code or of no known kind is not shown.
    expect(qrText({ application_code: FIELDS.code })).toBe(FIELDS.code);
    // Empty text counts as no pass.
    expect(qrText({ application_code: FIELDS.code, pass: '' })).toBe(FIELDS.code);
    // The pass itself reads well here, but it names another code, so the card's own code wins.
    expect(qrText({ application_code: 'OTHERCODE', pass })).toBe('OTHERCODE');
    expect(qrText({ application_code: FIELDS.code, pass: 'garbage' })).toBe(FIELDS.code);
  });
});
