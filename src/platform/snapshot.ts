// Live-update snapshots: the channel manifest, and the publisher's signature over a snapshot's bytes.
import type { Snapshot } from './ports';
import { isWebUrl } from './urls';

const ECDSA_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const compact = text.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** WebCrypto wants r‖s; OpenSSL writes a DER sequence. Accept both. */
function rawSignature(sig: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (sig.length === 64 || sig[0] !== 0x30) return sig;
  const out = new Uint8Array(64);
  let at = 2;
  if (sig[1] & 0x80) at += sig[1] & 0x7f;
  for (const half of [0, 32]) {
    if (sig[at] !== 0x02) return sig;
    let len = sig[at + 1];
    let start = at + 2;
    at = start + len;
    while (len > 32 && sig[start] === 0) {
      start++;
      len--;
    }
    if (len > 32) return sig;
    out.set(sig.subarray(start, start + len), half + 32 - len);
  }
  return out;
}

/**
 * True only when `signature` (base64) is a valid ECDSA P-256 / SHA-256 signature over `bytes`
 * made with the private half of `publicKey` (SPKI, base64). An empty key or signature, or anything
 * malformed, is false.
 */
export async function verifySignature(
  bytes: Uint8Array<ArrayBuffer>,
  signature: string,
  publicKey: string,
): Promise<boolean> {
  if (!publicKey.trim() || !signature.trim()) return false;
  try {
    const key = await crypto.subtle.importKey('spki', decodeBase64(publicKey), ECDSA_P256, false, ['verify']);
    const sig = rawSignature(decodeBase64(signature));
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, bytes);
  } catch {
    return false;
  }
}

/** Snapshot ids become folder names on the phone, so only plain names pass. */
const SNAPSHOT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/**
 * Reads `{baseUrl}/{channel}/latest.json`. null when no update address is configured; rejects when
 * the manifest cannot be read or does not describe a usable snapshot.
 */
export async function fetchLatestSnapshot(
  baseUrl: string,
  channel: string,
  fetchFn: typeof fetch,
): Promise<Snapshot | null> {
  if (!baseUrl) return null;
  const manifestUrl = `${baseUrl.replace(/\/+$/, '')}/${encodeURIComponent(channel)}/latest.json`;
  const response = await fetchFn(manifestUrl, { cache: 'no-store' });
  if (!response.ok) throw new Error(`live update manifest answered ${response.status}`);
  const body = (await response.json()) as Partial<Record<keyof Snapshot, unknown>>;
  const { id, url, signature } = body;
  if (typeof id !== 'string' || !SNAPSHOT_ID.test(id) || id === 'public') throw new Error('bad snapshot id');
  if (typeof url !== 'string') throw new Error('snapshot without address');
  const absolute = new URL(url, manifestUrl).href;
  if (!isWebUrl(absolute)) throw new Error('snapshot address is not http(s)');
  return { id, url: absolute, signature: typeof signature === 'string' ? signature : '' };
}

/** Fetches the snapshot's bytes and answers them only when the signature holds. */
export async function fetchVerifiedSnapshot(
  snapshot: Snapshot,
  publicKey: string,
  fetchFn: typeof fetch,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!publicKey.trim()) throw new Error('no live-update public key configured');
  if (!snapshot.signature) throw new Error('snapshot is not signed');
  const response = await fetchFn(snapshot.url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`snapshot download answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!(await verifySignature(bytes, snapshot.signature, publicKey))) {
    throw new Error('snapshot signature does not verify');
  }
  return bytes;
}

/** Lower-case hex SHA-256, the form the phone's update plugin compares downloads with. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
