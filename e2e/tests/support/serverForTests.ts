// Real servers for the tests around the call: one for them all, or a fresh one for each test.
import { test } from '@playwright/test';
import { startServer, type RunningServer } from '../../helpers/server';

type Hook = (run: () => Promise<void>) => void;

/** Starts a server in the `start` hook and stops it in the `stop` hook; the getter hands it out. */
const serverBetween = (
  start: Hook,
  stop: Hook,
  env: Record<string, string> | undefined,
): (() => RunningServer) => {
  let server: RunningServer | undefined;
  start(async () => {
    server = await startServer(env);
  });
  stop(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('The test server is not running.');
    return server;
  };
};

/** One server for every test of the file (or group): started before the first, stopped after the last. */
export const serverForTests = (env?: Record<string, string>) =>
  serverBetween(
    (run) => test.beforeAll(run),
    (run) => test.afterAll(run),
    env,
  );

/** A server of its own for each test, stopped when the test ends. */
export const serverForEachTest = (env?: Record<string, string>) =>
  serverBetween(
    (run) => test.beforeEach(run),
    (run) => test.afterEach(run),
    env,
  );
