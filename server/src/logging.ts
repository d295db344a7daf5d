// The server's logger: pino, with every place a secret could appear redacted.
import pino, { type DestinationStream, type Logger } from 'pino';

/**
 * Builds pino loggers that replace the values at these paths with a fixed marker. A `*` stands for
 * one level, so `*.token` matches `user.token`.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["sec-websocket-protocol"]',
  'res.headers["set-cookie"]',
  '*.password',
  '*.token',
  '*.accessToken',
  '*.refreshToken',
  '*.tokenSecret',
  '*.apiKey',
  '*.link',
  'smtp.password',
];

/**
 * Without a `stream`, pino writes to standard output.
 */
export const createLogger = (level: string, stream?: DestinationStream): Logger =>
  pino(
    {
      level,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      base: { service: 'vestory-cloud' },
    },
    stream,
  );
