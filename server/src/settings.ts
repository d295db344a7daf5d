// Server settings: VESTORY_* environment variables, validated at start (the AI settings live in ai/settings.ts).
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { issueLines } from './zodIssues';

/**
 * Two levels above this module's folder: server/src, then server, then the root. Moving the module
 * to another depth changes the default static folder.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A variable set to nothing counts as unset. Without this, number coercion would turn the empty
 * string into 0, which the range of VESTORY_PORT accepts, instead of using the default 8080.
 */
const emptyAsUndefined = (value: unknown) => (value === '' ? undefined : value);
const optionalText = z.preprocess(emptyAsUndefined, z.string().optional());
/**
 * Both bounds are inclusive and fractions are refused: for the port, 65535 passes while 65536 and
 * 80.5 fail. The default wraps the coercion, so an unset variable gets the fallback before it
 * could become NaN.
 */
const integer = (fallback: number, min: number, max: number) =>
  z.preprocess(emptyAsUndefined, z.coerce.number().int().min(min).max(max).default(fallback));
/**
 * Accepts exactly these lower-case words, so TRUE is an error. Plain boolean coercion would not
 * do, since the non-empty text "false" is truthy. The default is given as a word because it passes
 * through the transform too.
 */
const flag = (fallback: boolean) =>
  z.preprocess(
    emptyAsUndefined,
    z
      .enum(['true', 'false', '1', '0', 'yes', 'no'])
      .default(fallback ? 'true' : 'false')
      .transform((value) => ['true', '1', 'yes'].includes(value)),
  );

/**
 * Keys are the variable names themselves; variables not listed here are dropped from the result.
 * The pattern for VESTORY_DATABASE_SCHEMA allows 1 + 62 = 63 characters and must stay strict,
 * because the PostgreSQL engine puts the name directly into its SQL text.
 */
const schema = z.object({
  VESTORY_PORT: integer(8080, 0, 65535),
  VESTORY_HOST: z.preprocess(emptyAsUndefined, z.string().min(1).default('127.0.0.1')),
  VESTORY_DATA_DIR: z.preprocess(emptyAsUndefined, z.string().min(1).default('./.vestory')),
  VESTORY_DATABASE_URL: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// URL')
      .optional(),
  ),
  VESTORY_DATABASE_SCHEMA: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^[a-z_][a-z0-9_]{0,62}$/, 'must be a lower-case SQL identifier')
      .default('public'),
  ),
  VESTORY_DATABASE_POOL_SIZE: integer(10, 1, 200),
  VESTORY_STATIC_DIR: z.preprocess(emptyAsUndefined, z.string().min(1).optional()),
  VESTORY_PUBLIC_URL: z.preprocess(emptyAsUndefined, z.url().optional()),
  VESTORY_TOKEN_SECRET: z.preprocess(
    emptyAsUndefined,
    z.string().min(32, 'must be at least 32 characters').optional(),
  ),
  VESTORY_ACCESS_TOKEN_SECONDS: integer(900, 30, 86_400),
  VESTORY_REFRESH_TOKEN_DAYS: integer(60, 1, 3650),
  VESTORY_RECENT_LOGIN_SECONDS: integer(300, 10, 86_400),
  VESTORY_SMTP_HOST: optionalText,
  VESTORY_SMTP_PORT: integer(587, 1, 65535),
  VESTORY_SMTP_SECURE: flag(false),
  VESTORY_SMTP_USER: optionalText,
  VESTORY_SMTP_PASSWORD: optionalText,
  VESTORY_MAIL_FROM: z.preprocess(
    emptyAsUndefined,
    z.string().default('Vestory <no-reply@localhost>'),
  ),
  VESTORY_BODY_LIMIT_BYTES: integer(256 * 1024, 1024, 16 * 1024 * 1024),
  VESTORY_FUNCTION_BODY_LIMIT_BYTES: integer(12 * 1024 * 1024, 1024, 64 * 1024 * 1024),
  VESTORY_FRAME_LIMIT_BYTES: integer(64 * 1024, 1024, 4 * 1024 * 1024),
  VESTORY_FUNCTION_CALLS_PER_ACCOUNT: integer(6, 1, 1000),
  VESTORY_SIGNIN_ATTEMPTS_PER_EMAIL: integer(10, 1, 1_000_000),
  VESTORY_SIGNIN_ATTEMPTS_PER_ADDRESS: integer(100, 1, 1_000_000),
  VESTORY_SIGNUPS_PER_ADDRESS: integer(30, 1, 1_000_000),
  VESTORY_ANONYMOUS_SIGNUPS_PER_ADDRESS: integer(60, 1, 1_000_000),
  VESTORY_RESETS_PER_ADDRESS: integer(10, 1, 1_000_000),
  VESTORY_RESET_CONFIRMS_PER_ADDRESS: integer(30, 1, 1_000_000),
  VESTORY_ATTEMPT_WINDOW_SECONDS: integer(900, 1, 86_400),
  VESTORY_TRUST_PROXY: flag(false),
  VESTORY_TLS_CERT_FILE: optionalText,
  VESTORY_TLS_KEY_FILE: optionalText,
  VESTORY_LOG_LEVEL: z.preprocess(
    emptyAsUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  ),
});

/**
 * Present in Settings only when VESTORY_SMTP_HOST is set; without a host the other SMTP variables
 * have no effect.
 */
export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  readonly user?: string;
  /** A secret: never logged. */
  readonly password?: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /**
   * Absolute, and the folder exists by the time loadSettings returns.
   */
  readonly dataDir: string;
  readonly database: { readonly url?: string; readonly schema: string; readonly poolSize: number };
  /** The built app to serve; none when the folder is missing. */
  readonly staticDir: string;
  /** Base address for links in mails; the address the server listens on when unset. */
  readonly publicUrl: string;
  /** HMAC key of the access tokens: a secret, never logged. */
  readonly tokenSecret: Uint8Array;
  readonly accessTokenSeconds: number;
  /**
   * Counted in days, unlike the neighbouring lifetimes in seconds: the default 60 equals 5,184,000
   * seconds.
   */
  readonly refreshTokenDays: number;
  readonly recentLoginSeconds: number;
  readonly smtp?: SmtpSettings;
  readonly mailFrom: string;
  /**
   * This limit and the next two are in bytes, by default 256 KiB here, 12 MiB for functions and 64
   * KiB for frames.
   */
  readonly bodyLimit: number;
  readonly functionBodyLimit: number;
  readonly frameLimit: number;
  /** Function calls one account may have running at once. */
  readonly functionCallsPerAccount: number;
  readonly attempts: {
    readonly windowSeconds: number;
    readonly signInPerEmail: number;
    readonly signInPerAddress: number;
    readonly signUpsPerAddress: number;
    readonly anonymousSignUpsPerAddress: number;
    readonly resetsPerAddress: number;
    readonly resetConfirmsPerAddress: number;
  };
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Serve HTTPS with this certificate (PEM, chain included) and key; plain HTTP when absent. */
  readonly tls?: TlsFiles;
}

export interface TlsFiles {
  readonly cert: Buffer;
  /** A secret: never logged. */
  readonly key: Buffer;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/**
 * The token secret: the setting when given, else a random one kept in the data folder (mode 0600),
 * created by whichever process starts first.
 */
const loadTokenSecret = (configured: string | undefined, dataDir: string): Uint8Array => {
  // The schema has already required at least 32 characters. With a configured secret the file in
  // the data folder is neither read nor created.
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'token-secret');
  try {
    // The wx flag creates the file or fails if it exists, in one step, so a later start cannot
    // overwrite the secret. 48 random bytes become 64 base64url characters.
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // An existing file is the normal case on every start after the first; other failures, such as
    // a folder that cannot be written, end the start.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode given to writeFileSync applies only to a file it creates, so an existing one is
  // checked here. With 0644, masking by 0077 leaves 0044, and group and others lose their access.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  // Read back even after writing it, so that the file decides the key for every process. Trimming
  // keeps a final newline, as an editor may add, out of the key.
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new SettingsError(`${file} holds a secret that is too short`);
  // The key is the bytes of the text, not the decoded base64url. Setting VESTORY_TOKEN_SECRET to
  // the file's text therefore yields the same key.
  return new TextEncoder().encode(secret);
};

/** The certificate and key named by the settings: both or neither, each a readable PEM file. */
const loadTls = (
  base: string,
  certFile: string | undefined,
  keyFile: string | undefined,
): TlsFiles | undefined => {
  if (!certFile && !keyFile) return undefined;
  // Exactly one is set here. Stopping the start avoids serving plain HTTP to an operator who meant
  // to enable HTTPS.
  if (!certFile || !keyFile)
    throw new SettingsError(
      `Invalid settings:\n  VESTORY_TLS_CERT_FILE and VESTORY_TLS_KEY_FILE must be set together`,
    );
  const read = (variable: string, file: string, marker: RegExp) => {
    let text: Buffer;
    try {
      // Without an encoding this returns the raw bytes, which are handed on unchanged; relative
      // names start from the same base as the other paths.
      text = readFileSync(resolve(base, file));
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new SettingsError(`Invalid settings:\n  ${variable}: cannot read ${file} (${reason})`);
    }
    // Latin-1 maps each byte to one character, so even a binary file can be searched. Only the PEM
    // header is looked for; the contents are not parsed.
    if (!marker.test(text.toString('latin1')))
      throw new SettingsError(`Invalid settings:\n  ${variable}: ${file} is not a PEM file`);
    return text;
  };
  // The key pattern allows words before PRIVATE KEY, so headers with RSA or EC match as well as
  // the plain one.
  return {
    cert: read('VESTORY_TLS_CERT_FILE', certFile, /-----BEGIN CERTIFICATE-----/),
    key: read('VESTORY_TLS_KEY_FILE', keyFile, /-----BEGIN [A-Z ]*PRIVATE KEY-----/),
  };
};

/** Parses the environment; throws a `SettingsError` naming every bad variable. */
export const loadSettings = (env: NodeJS.ProcessEnv = process.env): Settings => {
  // safeParse collects the problems instead of throwing, so one failed start can report them
  // together.
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(`Invalid settings:\n  ${issueLines(parsed.error).join('\n  ')}`);
  }
  const values = parsed.data;
  // npm runs workspace scripts inside the workspace; relative paths mean the caller's folder.
  const base = env.INIT_CWD || process.cwd();
  // An absolute setting is kept as it is; the default ./.vestory lands under the base folder.
  const dataDir = resolve(base, values.VESTORY_DATA_DIR);
  // Must come before loadTokenSecret, which writes into this folder. An existing folder is
  // accepted and keeps its mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const host = values.VESTORY_HOST;
  // An IPv6 host needs brackets in a URL, or its colons would run into the one before the port:
  // ::1 becomes [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Loaded before the result is built, because the default public URL takes its scheme from
  // whether a certificate is present.
  const tls = loadTls(base, values.VESTORY_TLS_CERT_FILE, values.VESTORY_TLS_KEY_FILE);
  // The public URL loses its trailing slashes, so a path starting with a slash can be appended
  // without doubling it. The static folder falls back to app/dist under the repository root,
  // whatever folder the caller is in.
  return {
    port: values.VESTORY_PORT,
    host,
    dataDir,
    database: {
      url: values.VESTORY_DATABASE_URL,
      schema: values.VESTORY_DATABASE_SCHEMA,
      poolSize: values.VESTORY_DATABASE_POOL_SIZE,
    },
    staticDir: values.VESTORY_STATIC_DIR
      ? resolve(base, values.VESTORY_STATIC_DIR)
      : join(repoRoot, 'app', 'dist'),
    publicUrl: (
      values.VESTORY_PUBLIC_URL ?? `${tls ? 'https' : 'http'}://${shownHost}:${values.VESTORY_PORT}`
    ).replace(/\/+$/, ''),
    tokenSecret: loadTokenSecret(values.VESTORY_TOKEN_SECRET, dataDir),
    accessTokenSeconds: values.VESTORY_ACCESS_TOKEN_SECONDS,
    refreshTokenDays: values.VESTORY_REFRESH_TOKEN_DAYS,
    recentLoginSeconds: values.VESTORY_RECENT_LOGIN_SECONDS,
    smtp: values.VESTORY_SMTP_HOST
      ? {
          host: values.VESTORY_SMTP_HOST,
          port: values.VESTORY_SMTP_PORT,
          secure: values.VESTORY_SMTP_SECURE,
          user: values.VESTORY_SMTP_USER,
          password: values.VESTORY_SMTP_PASSWORD,
        }
      : undefined,
    mailFrom: values.VESTORY_MAIL_FROM,
    bodyLimit: values.VESTORY_BODY_LIMIT_BYTES,
    functionBodyLimit: values.VESTORY_FUNCTION_BODY_LIMIT_BYTES,
    frameLimit: values.VESTORY_FRAME_LIMIT_BYTES,
    functionCallsPerAccount: values.VESTORY_FUNCTION_CALLS_PER_ACCOUNT,
    attempts: {
      windowSeconds: values.VESTORY_ATTEMPT_WINDOW_SECONDS,
      signInPerEmail: values.VESTORY_SIGNIN_ATTEMPTS_PER_EMAIL,
      signInPerAddress: values.VESTORY_SIGNIN_ATTEMPTS_PER_ADDRESS,
      signUpsPerAddress: values.VESTORY_SIGNUPS_PER_ADDRESS,
      anonymousSignUpsPerAddress: values.VESTORY_ANONYMOUS_SIGNUPS_PER_ADDRESS,
      resetsPerAddress: values.VESTORY_RESETS_PER_ADDRESS,
      resetConfirmsPerAddress: values.VESTORY_RESET_CONFIRMS_PER_ADDRESS,
    },
    trustProxy: values.VESTORY_TRUST_PROXY,
    logLevel: values.VESTORY_LOG_LEVEL,
    ...(tls ? { tls } : {}),
  };
};
