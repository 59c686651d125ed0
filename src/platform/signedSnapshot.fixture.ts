// Test fixture: a publisher key, a signed snapshot and a fetch that serves them.
export const toBase64 = (bytes: ArrayBuffer | Uint8Array) =>
  Buffer.from(bytes as ArrayBuffer).toString('base64');

export interface SignedSnapshot {
  /** The publisher's public key, SPKI in base64. */
  key: string;
  bytes: Uint8Array<ArrayBuffer>;
  signature: string;
  /** Serves the channel manifest `https://u.test/dev/latest.json` for `id` and the bytes at `url`. */
  fetchFn: typeof fetch;
  settings: { liveUpdateUrl: string; liveUpdatePublicKey: string };
}

export async function signedSnapshot(id: string, url = `https://u.test/${id}.zip`): Promise<SignedSnapshot> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const key = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  const bytes = new TextEncoder().encode(`build ${id}`);
  const signature = toBase64(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes),
  );
  const files: Record<string, unknown> = {
    'https://u.test/dev/latest.json': { id, url, signature },
    [url]: bytes,
  };
  const fetchFn = (async (input: RequestInfo | URL) => {
    const body = files[String(input)];
    if (body === undefined) return new Response('', { status: 404 });
    return new Response(
      body instanceof Uint8Array ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body),
    );
  }) as typeof fetch;
  return {
    key,
    bytes,
    signature,
    fetchFn,
    settings: { liveUpdateUrl: 'https://u.test', liveUpdatePublicKey: key },
  };
}
