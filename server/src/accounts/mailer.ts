// Outgoing mail: SMTP when configured, else `.eml` files in the data folder's outbox (mode 0600).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface Mailer {
  /** Where mail goes, for the start-up log (never a secret). */
  readonly description: string;
  send(mail: Mail): Promise<void>;
}

/**
 * The message for the transport. The recipient goes as a bare address object, so nothing in it is
 * read as a display name or a list of recipients.
 */
const message = (from: string, mail: Mail) => ({
  from,
  to: { name: '', address: mail.to },
  subject: mail.subject,
  text: mail.text,
  html: mail.html,
});

export const createMailer = (settings: Pick<Settings, 'smtp' | 'mailFrom' | 'dataDir'>): Mailer => {
  const { smtp } = settings;
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
      logger: false,
    });
    return {
      description: `SMTP ${smtp.host}:${smtp.port}`,
      async send(mail) {
        await transport.sendMail(message(settings.mailFrom, mail));
      },
    };
  }
  const outbox = join(settings.dataDir, 'outbox');
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    description: `outbox folder ${outbox}`,
    async send(mail) {
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      const info = await transport.sendMail(message(settings.mailFrom, mail));
      const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
      writeFileSync(join(outbox, name), info.message as Buffer, { mode: 0o600 });
    },
  };
};
