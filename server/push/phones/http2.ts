// One HTTP/2 connection per push service, kept open and shared by all sends (both services ask for that
// rather than a connection per message), opened again when the service or the network closes it.
import http2 from 'node:http2';

export interface H2Answer {
  /** 0: no answer came (the connection failed or closed); `body` then says why. */
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

export class H2Origin {
  private session: http2.ClientHttp2Session | null = null;

  constructor(
    private readonly origin: string,
    private readonly timeoutMs = 10_000,
  ) {}

  private connect(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.origin);
    // A connection nobody uses keeps no timer or socket alive of its own.
    session.unref();
    const forget = () => {
      if (this.session === session) this.session = null;
    };
    session.on('error', forget);
    session.on('close', forget);
    session.on('goaway', forget);
    this.session = session;
    return session;
  }

  /** Never rejects: a failed connection is an answer of status 0, to be tried again on a new one. */
  request(headers: http2.OutgoingHttpHeaders, body: string): Promise<H2Answer> {
    return new Promise((resolve) => {
      const failed = (why: string) => resolve({ status: 0, headers: {}, body: why });
      let session: http2.ClientHttp2Session;
      let stream: http2.ClientHttp2Stream;
      try {
        session = this.connect();
        stream = session.request({ ':method': 'POST', ...headers });
      } catch (error) {
        this.session = null;
        return failed((error as Error).message);
      }
      // No answer in time: the connection is taken for dead, and the next try opens a new one.
      stream.setTimeout(this.timeoutMs, () => {
        if (this.session === session) this.session = null;
        session.destroy();
      });
      let answerHeaders: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      stream.on('response', (h) => (answerHeaders = h));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        resolve({
          status: Number(answerHeaders[':status'] ?? 0),
          headers: answerHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      stream.on('close', () => {
        if (!answerHeaders[':status']) failed(`no answer from ${this.origin}`);
      });
      stream.on('error', (error) => failed(error.message));
      stream.end(body);
    });
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}
