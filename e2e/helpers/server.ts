// Starts a real Vestory Cloud process for a test: its own data folder and port, serving the built app.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Gives a test its own server process: startServer finds a port, makes a temporary data folder,
 * spawns the server and returns only once the health endpoint answers. The returned handle shares
 * one child variable and one log string with the launch and stop steps, so a restart swaps the
 * process while the url, port, folder and collected output stay the same. Data on disk therefore
 * survives restart but not stop, which deletes the folder.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Output of the process so far, for assertions on logs. */
  output(): string;
  stop(): Promise<void>;
  /** Restarts on the same port and data folder. */
  restart(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed on only after the
 * probe has closed, because the server could not bind while the probe still held it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

const waitForHealth = async (url: string, child: ChildProcess, log: () => string) => {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Reports a crash at startup at once, with its output, instead of polling for the full 30
    // seconds.
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${log()}`);
    try {
      // While nothing listens yet, fetch rejects and the catch swallows it; a reply that is not ok
      // also falls through to the 100 ms pause and another try.
      const response = await fetch(`${url}/v1/health`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Server did not become healthy:\n${log()}`);
};

/**
 * Values in env are spread last, so they win over both the inherited environment and the defaults
 * set here.
 */
export const startServer = async (env: Record<string, string> = {}): Promise<RunningServer> => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vestory-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  let child: ChildProcess;

  const launch = async () => {
    child = spawn(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          VESTORY_PORT: String(port),
          VESTORY_HOST: '127.0.0.1',
          VESTORY_DATA_DIR: dataDir,
          VESTORY_STATIC_DIR: join(repoRoot, 'app', 'dist'),
          VESTORY_DATABASE_URL: '',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await waitForHealth(url, child, () => log);
  };

  const stopChild = () =>
    new Promise<void>((resolve) => {
      // A process that has already exited emits no second exit event, so waiting for one would
      // hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  await launch();
  return {
    url,
    port,
    dataDir,
    output: () => log,
    stop: async () => {
      await stopChild();
      rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async () => {
      await stopChild();
      await launch();
    },
  };
};
