// One real server for the tests around the call: started before the first of them, stopped after the last.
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
