/*
 * Checks that a mailer without an SMTP address saves mail as files under a temporary folder, and
 * that the message text stays out of the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer, outboxDir } from './index';

describe('mailer without SMTP', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-mail-'));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes each message as an .eml file into the outbox and logs nothing of its body', async () => {
    let log = '';
    // Collects the log in memory; without `done()` the stream would never take the next write.
    const stream = new Writable({ write: (c, _e, done) => ((log += String(c)), done()) });
    const logger = Fastify({ logger: { stream } }).log;
    // The empty `smtpUrl` selects the outbox branch.
    const mailer = createMailer(
      { smtpUrl: '', mailFrom: 'KTI <no-reply@korvel.example>', dataDir: dir },
      logger,
    );
    await mailer.send({
      to: 'juan@example.test',
      subject: 'Your new password',
      text: 'Password: s3cret-Pa55',
    });
    await mailer.send({ to: 'ana@example.test', subject: 'Resume', text: 'Attached.' });

    const files = fs.readdirSync(outboxDir({ dataDir: dir })).sort();
    // Names carry random bytes, so two mails written within the same millisecond still get
    // separate files.
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const all = files
      .map((f) => fs.readFileSync(path.join(outboxDir({ dataDir: dir }), f), 'utf8'))
      .join('\n');
    expect(all).toContain('To: juan@example.test');
    expect(all).toContain('Subject: Your new password');
    expect(all).toContain('s3cret-Pa55');
    // Finding the outbox line shows that the log was captured, without which the next check would
    // prove nothing.
    expect(log).toContain('outbox');
    expect(log).not.toContain('s3cret-Pa55');
  });
});
