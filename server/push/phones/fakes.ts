// Local stand-ins of the two phone push services and Google's token endpoint, for the tests. Each speaks its
// service's protocol as its documentation gives it: the paths, the headers checked, the answers and error bodies.
// HTTP/2 without TLS (prior knowledge), since the client is told the fake's origin.
import crypto from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

/**
 * Port 0 lets the system pick a free port, so several fakes can run at once. The address is read
 * only after the listening callback, because address() is null before the server is bound.
 */
const listen = async (server: http.Server | http2.Http2Server): Promise<string> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

/** Keeps the server's connections, so a test can cut them as a network or a service restart would. */
function connections(server: http2.Http2Server): () => void {
  // Sessions take themselves out when they close, so the returned function only touches the ones
  // still open.
  const open = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    open.add(session);
    session.on('close', () => open.delete(session));
  });
  return () => {
    // destroy() ends a session at once, in-flight streams included, where close() would let them
    // finish first.
    for (const session of open) session.destroy();
  };
}

const readBody = (stream: NodeJS.ReadableStream): Promise<string> =>
  new Promise((resolve, reject) => {
    // Chunks are joined as bytes and decoded once, so a multi-byte character split across two
    // chunks still reads correctly.
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });

/**
 * Checks form, algorithm and signature only, and gives null when one of them fails. Issuer,
 * audience, key id and age are left to the callers, which judge the returned header and claims.
 */
function verifyJwt(jwt: string, key: crypto.KeyObject, alg: 'RS256' | 'ES256') {
  const [head, claims, signature] = jwt.split('.');
  if (!head || !claims || !signature) return null;
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  // The caller fixes the algorithm, so the token's own header cannot choose how it is verified.
  if (header.alg !== alg) return null;
  // The signature covers the two encoded parts exactly as received, dot included, so they are not
  // re-encoded. An ES256 JWT carries the raw r and s values side by side while Node expects DER by
  // default, hence the dsaEncoding, which matches the one providerToken signs with.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  return ok
    ? { header, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown> }
    : null;
}

/** Keys are made once per test run: making an RSA key costs a good part of a second of CPU. */
let rsaKeys: crypto.KeyPairKeyObjectResult | undefined;
/**
 * Fakes started in the same process share this pair, so a key handed out by one also verifies at
 * another.
 */
let ecKeys: crypto.KeyPairKeyObjectResult | undefined;

/** A failure the fake answers instead of success, for the next requests to a token. */
export interface Scripted {
  status: number;
  /**
   * Copied as it stands into the retry-after header; without it the answer has no such header.
   */
  retryAfter?: string;
}

export interface FakeFcm {
  origin: string;
  serviceAccount: { project_id: string; client_email: string; private_key: string };
  /** Routes the token requests google-auth-library makes to the fake token endpoint. */
  fetch: typeof fetch;
  /** Messages accepted, as sent. */
  messages: Array<Record<string, unknown>>;
  /** Access tokens minted. */
  mints: number;
  /** Tokens FCM no longer knows. */
  gone: Set<string>;
  /** Answers given before success, per token, in order. */
  script: Map<string, Scripted[]>;
  /** Makes every access token minted so far invalid, as if revoked. */
  revokeTokens(): void;
  /** Cuts every open connection. */
  dropConnections(): void;
  close(): Promise<void>;
}

/**
 * FCM HTTP v1 (https://firebase.google.com/docs/reference/fcm/rest/v1/projects.messages/send, error codes:
 * https://firebase.google.com/docs/reference/fcm/rest/v1/ErrorCode) and the OAuth2 token endpoint for service
 * accounts (https://developers.google.com/identity/protocols/oauth2/service-account#httprest).
 */
export async function fakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = (rsaKeys ??= crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }));
  const serviceAccount = {
    project_id: 'korvel-test',
    client_email: 'push@korvel-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
  // Access tokens the API accepts now. The handlers look the variable up on each request, which is
  // what lets revokeTokens swap in a new set.
  let live = new Set<string>();
  const fake = {
    messages: [] as Array<Record<string, unknown>>,
    mints: 0,
    gone: new Set<string>(),
    script: new Map<string, Scripted[]>(),
  };

  // Stands in for the OAuth2 exchange: a signed JWT comes in as a form field, and a random access
  // token goes out and becomes valid for the API below.
  const tokens = http.createServer(async (req, res) => {
    const form = new URLSearchParams(await readBody(req));
    const jwt = verifyJwt(form.get('assertion') ?? '', publicKey, 'RS256');
    const claims = jwt?.claims;
    const now = Date.now() / 1000;
    // The assertion must be issued within 300 seconds of now, either way, and last at most an
    // hour: with iat 1000, an exp of 4600 passes and 4601 is refused. Every failed condition gets
    // the same invalid_grant answer.
    if (
      req.method !== 'POST' ||
      req.url !== '/token' ||
      form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
      !claims ||
      claims.iss !== serviceAccount.client_email ||
      claims.aud !== 'https://oauth2.googleapis.com/token' ||
      !String(claims.scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging') ||
      Math.abs(Number(claims.iat) - now) > 300 ||
      Number(claims.exp) - Number(claims.iat) > 3600
    ) {
      res.writeHead(400, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }));
    }
    const token = `ya29.${crypto.randomBytes(16).toString('hex')}`;
    live.add(token);
    fake.mints += 1;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ access_token: token, expires_in: 3599, token_type: 'Bearer' }));
  });
  const tokenOrigin = await listen(tokens);

  // The errorCode in details is what separates an unregistered token from a wrong path, since both
  // are a 404 with status NOT_FOUND. Without one, details is an empty list.
  const fcmError = (code: number, status: string, message: string, errorCode?: string) =>
    JSON.stringify({
      error: {
        code,
        message,
        status,
        details: errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : [],
      },
    });

  const api = http2.createServer();
  const dropConnections = connections(api);
  // The checks run in a fixed order: path, access token, JSON, message fields, gone tokens,
  // scripted failures. A request refused early therefore uses up no scripted answer.
  api.on('stream', async (stream, headers) => {
    const body = await readBody(stream);
    const answer = (status: number, text: string, extra: Record<string, string> = {}) => {
      stream.respond({ ':status': status, 'content-type': 'application/json; charset=UTF-8', ...extra });
      stream.end(text);
    };
    if (
      headers[':method'] !== 'POST' ||
      headers[':path'] !== `/v1/projects/${serviceAccount.project_id}/messages:send`
    )
      return answer(404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.'));
    const bearer = /^Bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer || !live.has(bearer))
      return answer(
        401,
        fcmError(
          401,
          'UNAUTHENTICATED',
          'Request had invalid authentication credentials. Expected OAuth 2 access token.',
        ),
      );
    let message: Record<string, unknown>;
    try {
      message = (JSON.parse(body) as { message: Record<string, unknown> }).message;
    } catch {
      return answer(400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    const token = String(message?.token ?? '');
    const data = (message?.data ?? {}) as Record<string, unknown>;
    // Data values must be text: '41' is accepted and the number 41 is refused, so a payload has to
    // be turned into strings before it is sent.
    if (!token || Object.values(data).some((v) => typeof v !== 'string'))
      return answer(
        400,
        fcmError(400, 'INVALID_ARGUMENT', 'Invalid value at message.data', 'INVALID_ARGUMENT'),
      );
    if (fake.gone.has(token))
      return answer(404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'));
    // Each request takes one entry off the token's queue. With a 503 and then a 429 queued, the
    // first two sends fail in that order and the third is accepted. A missing or empty queue gives
    // undefined, which means success.
    const next = fake.script.get(token)?.shift();
    if (next) {
      const status =
        next.status === 429 ? 'RESOURCE_EXHAUSTED' : next.status === 503 ? 'UNAVAILABLE' : 'INTERNAL';
      const errorCode =
        next.status === 429 ? 'QUOTA_EXCEEDED' : next.status === 503 ? 'UNAVAILABLE' : 'INTERNAL';
      return answer(
        next.status,
        fcmError(next.status, status, 'The service is currently unavailable.', errorCode),
        next.retryAfter ? { 'retry-after': next.retryAfter } : {},
      );
    }
    // Only accepted messages are recorded. The push comes before the answer, so the first message
    // name ends in 1.
    fake.messages.push(message);
    answer(
      200,
      JSON.stringify({ name: `projects/${serviceAccount.project_id}/messages/${fake.messages.length}` }),
    );
  });
  const origin = await listen(api);

  // Only the destination changes. The JWT still names the real token endpoint as its audience,
  // which is what the fake checks, and other URLs pass through untouched.
  const googleFetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fetch(url.replace('https://oauth2.googleapis.com', tokenOrigin), init);
  };

  // Object.assign returns the same object the handlers write to, so a test sees mints and messages
  // change as requests arrive. A spread copy would freeze mints at 0.
  return Object.assign(fake, {
    origin,
    serviceAccount,
    fetch: googleFetch,
    dropConnections,
    revokeTokens: () => {
      // A request with an earlier token now gets a 401 until the client mints another, which joins
      // the new set.
      live = new Set();
    },
    // Closing waits for active sessions to end, so a client session left open can hold it up.
    // Close the sender first or call dropConnections.
    close: async () => {
      await new Promise((r) => api.close(r));
      await new Promise((r) => tokens.close(r));
    },
  });
}

export interface FakeApns {
  origin: string;
  /** The .p8 key, as Apple hands it out (PKCS#8 PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /**
   * The app id that requests must name in apns-topic.
   */
  topic: string;
  /** Notifications accepted: the device token, the request's headers and the payload. */
  received: Array<{ token: string; headers: http2.IncomingHttpHeaders; payload: Record<string, unknown> }>;
  /** Provider tokens seen. */
  providerTokens: Set<string>;
  gone: Set<string>;
  /**
   * Failures to answer first, per device token, used up one per request.
   */
  script: Map<string, Scripted[]>;
  /** Refuses provider tokens issued before this time (seconds), as Apple does an hour after `iat`. */
  expireBefore: number;
  /** Cuts every open connection. */
  dropConnections(): void;
  close(): Promise<void>;
}

/**
 * APNs provider API (https://developer.apple.com/documentation/usernotifications/sending-notification-requests-to-apns,
 * answers: https://developer.apple.com/documentation/usernotifications/handling-notification-responses-from-apns,
 * token authentication: https://developer.apple.com/documentation/usernotifications/establishing-a-token-based-connection-to-apns).
 */
export async function fakeApns(topic: string): Promise<FakeApns> {
  const { privateKey, publicKey } = (ecKeys ??= crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }));
  // The handler reads these fields on each request, so a test can change expireBefore, gone or
  // script between sends. The initial expireBefore of 0 leaves only the one-hour rule in force.
  const fake = {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyId: 'ABC123DEFG',
    teamId: 'DEF123GHIJ',
    topic,
    received: [] as FakeApns['received'],
    providerTokens: new Set<string>(),
    gone: new Set<string>(),
    script: new Map<string, Scripted[]>(),
    expireBefore: 0,
  };
  const server = http2.createServer();
  const dropConnections = connections(server);
  server.on('stream', async (stream, headers) => {
    const body = await readBody(stream);
    // Without a reason the answer has no body, as on success. A 410 also carries a timestamp in
    // milliseconds.
    const answer = (status: number, reason?: string, extra: Record<string, string | number> = {}) => {
      stream.respond({ ':status': status, 'apns-id': crypto.randomUUID(), ...extra });
      stream.end(
        reason ? JSON.stringify(status === 410 ? { reason, timestamp: Date.now() } : { reason }) : undefined,
      );
    };
    // Device tokens must be hexadecimal: ab12 is accepted, while device-1 gets BadPath.
    const path = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(String(headers[':path']));
    if (headers[':method'] !== 'POST') return answer(405, 'MethodNotAllowed');
    if (!path) return answer(404, 'BadPath');
    const token = path[1];
    const bearer = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer) return answer(403, 'MissingProviderToken');
    const jwt = verifyJwt(bearer, publicKey, 'ES256');
    if (!jwt || jwt.header.kid !== fake.keyId || jwt.claims.iss !== fake.teamId)
      return answer(403, 'InvalidProviderToken');
    // The sender answers this reason by renewing its token and retrying once. Since iat is in
    // whole seconds, a token renewed within the same second has the same iat: with expireBefore at
    // 1000.5, one issued at 1000.9 carries 1000 and is refused again.
    if (Number(jwt.claims.iat) < fake.expireBefore || Number(jwt.claims.iat) < Date.now() / 1000 - 3600)
      return answer(403, 'ExpiredProviderToken');
    // Reached only by verified, unexpired tokens. Being a set, it counts a reused token once, so
    // its size shows how many different ones were accepted.
    fake.providerTokens.add(bearer);
    if (!headers['apns-topic']) return answer(400, 'MissingTopic');
    if (headers['apns-topic'] !== fake.topic) return answer(400, 'DeviceTokenNotForTopic');
    if (headers['apns-push-type'] !== 'alert') return answer(400, 'InvalidPushType');
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return answer(400, 'PayloadEmpty');
    }
    // The limit is in bytes, not characters: 4096 passes and 4097 is refused, and an é counts as
    // two.
    if (Buffer.byteLength(body) > 4096) return answer(413, 'PayloadTooLarge');
    if (fake.gone.has(token)) return answer(410, 'Unregistered');
    const next = fake.script.get(token)?.shift();
    if (next) {
      // The reason follows from the status, and anything but 429 and 503 becomes
      // InternalServerError. A scripted 403 therefore does not make the sender renew its token;
      // expireBefore does that.
      const reason =
        next.status === 429
          ? 'TooManyRequests'
          : next.status === 503
            ? 'ServiceUnavailable'
            : 'InternalServerError';
      return answer(next.status, reason, next.retryAfter ? { 'retry-after': next.retryAfter } : {});
    }
    // The headers are kept so that tests can look at those not checked here, such as
    // apns-priority.
    fake.received.push({ token, headers, payload });
    answer(200);
  });
  const origin = await listen(server);
  return Object.assign(fake, {
    origin,
    dropConnections,
    close: () => new Promise<void>((r) => server.close(() => r())),
  });
}
