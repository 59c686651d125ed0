// The signed application pass: what the QR code under the application code carries, so that a desk can
// check it with the service's public key and no network. The service signs, the desk page verifies, and the
// app only shows it. The format is described in the README; a change to it takes a new version tag.
//
//   KJP1.<payload>.<signature>
//   payload    base64url (no padding) of the UTF-8 JSON array [code, event_id, name, [day, ...]]
//   signature  base64url (no padding) of the Ed25519 signature over the ASCII text "KJP1.<payload>"
//
// Base64url keeps the QR code's content plain ASCII, so no reader can misread a name's accents.
import { verifyAsync } from '@noble/ed25519';

export const PASS_VERSION = 'KJP1';

/** What the service vouches for. */
export interface PassFields {
  /** The application code. */
  code: string;
  event_id: number;
  /** The applicant's display name. */
  name: string;
  /** The event's days, "YYYY-MM-DD". */
  days: string[];
}

export type PassProblem = 'not a pass' | 'unknown pass version' | 'bad signature';

export type PassReading =
  | { ok: true; fields: PassFields; message: Uint8Array; signature: Uint8Array }
  | { ok: false; problem: PassProblem };

/** Longest text worth reading: a pass of a long name and a fortnight of days stays well below it. */
const MAX_PASS = 2000;
const SHAPE = /^KJP1\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{86})$/;
const OTHER_VERSION = /^KJP(?!1\.)\d+\./;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_NAME = 100;
const MAX_CODE = 32;
const MAX_DAYS = 400;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** null for text that is not base64url. */
export function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A name as a pass holds it: at most MAX_NAME characters, never a character cut in half. */
export const passName = (name: string) => Array.from(name.trim()).slice(0, MAX_NAME).join('');

/** The signed part of a pass: the version tag and the payload. */
export function passMessage(fields: PassFields): string {
  const payload = JSON.stringify([fields.code, fields.event_id, passName(fields.name), fields.days]);
  return `${PASS_VERSION}.${toBase64Url(new TextEncoder().encode(payload))}`;
}

export function joinPass(message: string, signature: Uint8Array): string {
  return `${message}.${toBase64Url(signature)}`;
}

function fieldsOf(value: unknown): PassFields | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  const [code, eventId, name, days] = value as unknown[];
  if (typeof code !== 'string' || code.length === 0 || code.length > MAX_CODE) return null;
  if (typeof eventId !== 'number' || !Number.isSafeInteger(eventId) || eventId < 1) return null;
  if (typeof name !== 'string' || Array.from(name).length > MAX_NAME) return null;
  if (!Array.isArray(days) || days.length > MAX_DAYS) return null;
  if (!days.every((d): d is string => typeof d === 'string' && DAY.test(d))) return null;
  return { code, event_id: eventId, name, days };
}

/** Takes a pass apart without checking its signature. */
export function readPass(text: string): PassReading {
  const trimmed = text.trim();
  if (trimmed.length > MAX_PASS) return { ok: false, problem: 'not a pass' };
  const m = SHAPE.exec(trimmed);
  if (!m) return { ok: false, problem: OTHER_VERSION.test(trimmed) ? 'unknown pass version' : 'not a pass' };
  const payload = fromBase64Url(m[1]);
  const signature = fromBase64Url(m[2]);
  if (!payload || !signature || signature.length !== 64) return { ok: false, problem: 'not a pass' };
  let fields: PassFields | null = null;
  try {
    fields = fieldsOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload)));
  } catch {
    fields = null;
  }
  if (!fields) return { ok: false, problem: 'not a pass' };
  return { ok: true, fields, message: new TextEncoder().encode(`${PASS_VERSION}.${m[1]}`), signature };
}

/** The pass's fields when its signature is the service's (public key: 32 bytes); else why not. */
export async function verifyPass(
  text: string,
  publicKey: Uint8Array,
): Promise<{ ok: true; fields: PassFields } | { ok: false; problem: PassProblem }> {
  const read = readPass(text);
  if (!read.ok) return read;
  let good = false;
  try {
    // RFC 8032's strict checks: one pass has exactly one valid signature.
    good = await verifyAsync(read.signature, read.message, publicKey, { zip215: false });
  } catch {
    good = false;
  }
  return good ? { ok: true, fields: read.fields } : { ok: false, problem: 'bad signature' };
}

/** What the QR code under the code shows: the pass when it is one and names this code, else the bare code. */
export function qrText(card: { application_code: string; pass?: string }): string {
  const pass = card.pass ?? '';
  if (!pass) return card.application_code;
  const read = readPass(pass);
  return read.ok && read.fields.code === card.application_code ? pass.trim() : card.application_code;
}
