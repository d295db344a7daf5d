// Real servers for the tests around the call: one for them all, or a fresh one for each test.
import { test } from '@playwright/test';
import { startServer, type RunningServer } from '../../helpers/server';

/** Registers the start and stop hooks; the returned getter hands the running server to the tests. */
export const serverForTests = (env?: Record<string, string>): (() => RunningServer) => {
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    server = await startServer(env);
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The test server has not been started.');
    return server;
  };
};

/** Registers hooks that give each test a server of its own, stopped when the test ends. */
export const serverForEachTest = (env?: Record<string, string>): (() => RunningServer) => {
  let server: RunningServer | undefined;
  test.beforeEach(async () => {
    server = await startServer(env);
  });
  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('The test server is started before each test.');
    return server;
  };
};
