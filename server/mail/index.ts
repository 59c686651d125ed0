// Outgoing mail: SMTP when configured, otherwise .eml files in the data folder's outbox.
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import { ensurePrivateDir, writePrivateFile } from '../files';

export interface MailAttachment {
  filename: string;
  content: Buffer | string;
  contentType?: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: MailAttachment[];
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

type MailConfig = Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

export function outboxDir(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'outbox');
}

export function createMailer(config: MailConfig, log?: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        // Only the id goes to the log: bodies may carry passwords, the address carries credentials.
        const info = await transport.sendMail({ from: config.mailFrom, ...message });
        log?.info({ messageId: info.messageId }, 'mail sent');
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      const dir = outboxDir(config);
      ensurePrivateDir(dir);
      const file = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // The outbox stands in for a mail server: readable by the service's user only.
      writePrivateFile(path.join(dir, file), info.message as Buffer, 'wx');
      log?.info({ messageId: info.messageId, file }, 'mail written to the outbox');
    },
  };
}
