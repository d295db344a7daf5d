// HTTPS served by the server itself: a certificate for a LAN address, and settings that name bad files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';
import { startTestServer, type TestServer } from './helpers/server';

let dir: string;
let cert: string;
let key: string;

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!hasOpenssl) console.warn('⚠ HTTPS tests skipped: openssl is not installed');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vestory-tls-'));
  cert = join(dir, 'cert.pem');
  key = join(dir, 'key.pem');
  if (!hasOpenssl) return;
  // the way docs/https.md makes a certificate for a phone on the home network
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=Vestory LAN',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!hasOpenssl)('HTTPS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      env: { VESTORY_TLS_CERT_FILE: cert, VESTORY_TLS_KEY_FILE: key },
    });
  });
  afterAll(async () => server?.close());

  it('answers over TLS with the configured certificate, trusted as the phone would', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = await new Promise<string>((resolve, reject) => {
      request(`${server.url}/v1/health`, { ca: readFileSync(cert) }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    expect(JSON.parse(body)).toEqual({ ok: true });
  });

  it('links in mails start with https when no public address is set', () => {
    const settings = loadSettings({
      VESTORY_DATA_DIR: dir,
      VESTORY_PORT: '8443',
      VESTORY_TLS_CERT_FILE: cert,
      VESTORY_TLS_KEY_FILE: key,
    });
    expect(settings.publicUrl).toBe('https://127.0.0.1:8443');
  });
});

describe('HTTPS settings', () => {
  it.each([
    ['only a certificate', { VESTORY_TLS_CERT_FILE: 'cert.pem' }, /must be set together/],
    ['only a key', { VESTORY_TLS_KEY_FILE: 'key.pem' }, /must be set together/],
    [
      'a missing file',
      { VESTORY_TLS_CERT_FILE: '/nonexistent/cert.pem', VESTORY_TLS_KEY_FILE: '/nonexistent/k' },
      /VESTORY_TLS_CERT_FILE: cannot read \/nonexistent\/cert\.pem \(ENOENT\)/,
    ],
  ])('refuses %s, naming the setting', (_label, env, message) => {
    expect(() => loadSettings({ VESTORY_DATA_DIR: dir, ...env })).toThrow(SettingsError);
    expect(() => loadSettings({ VESTORY_DATA_DIR: dir, ...env })).toThrow(message);
  });

  it('refuses a key file that holds no key, without printing what it holds', () => {
    const notKey = join(dir, 'not-a-key.pem');
    writeFileSync(notKey, 'hunter2-secret-material');
    writeFileSync(join(dir, 'plain-cert.pem'), '-----BEGIN CERTIFICATE-----\nAAAA\n');
    const load = () =>
      loadSettings({
        VESTORY_DATA_DIR: dir,
        VESTORY_TLS_CERT_FILE: join(dir, 'plain-cert.pem'),
        VESTORY_TLS_KEY_FILE: notKey,
      });
    expect(load).toThrow(/VESTORY_TLS_KEY_FILE: .*not-a-key\.pem is not a PEM file/);
    expect(load).not.toThrow(/hunter2/);
  });

  it('serves plain HTTP without them', () => {
    expect(loadSettings({ VESTORY_DATA_DIR: dir }).tls).toBeUndefined();
  });
});
