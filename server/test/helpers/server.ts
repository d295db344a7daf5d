// Starts Vestory Cloud for a test: in this process on a free loopback port, or as its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createServer, type ServerOptions, type VestoryServer } from '../../src/app';
import { loadSettings } from '../../src/settings';
import { createTestDatabase, type TestDatabase } from './database';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TestServer {
  readonly url: string;
  readonly server: VestoryServer;
  readonly database: TestDatabase;
  /** Everything logged so far. */
  logs(): string;
  close(): Promise<void>;
}

export const startTestServer = async (
  engine: 'sqlite' | 'postgres',
  options: ServerOptions & { env?: Record<string, string>; database?: TestDatabase } = {},
): Promise<TestServer> => {
  const database = options.database ?? createTestDatabase(engine);
  let logs = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  const settings = loadSettings({
    VESTORY_LOG_LEVEL: 'info',
    VESTORY_STATIC_DIR: join(serverRoot, 'test', 'fixtures', 'static'),
    ...database.env,
    ...options.env,
  });
  const server = await createServer(settings, { withVestoryApi: false, logStream, ...options });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    server,
    database,
    logs: () => logs,
    async close() {
      await server.close();
      if (!options.database) await database.drop();
    },
  };
};

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  output(): string;
  /** Stops with SIGTERM, or kills at once with SIGKILL. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/** Runs the real entry point (src/main.ts) as a separate process and waits until it is healthy. */
export const spawnServer = async (env: Record<string, string>): Promise<ServerProcess> => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      VESTORY_PORT: String(port),
      VESTORY_HOST: '127.0.0.1',
      VESTORY_LOG_LEVEL: 'warn',
      VESTORY_STATIC_DIR: join(serverRoot, 'test', 'fixtures', 'static'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`server exited early:\n${output}`);
    try {
      if ((await fetch(`${url}/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not become healthy:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
};
