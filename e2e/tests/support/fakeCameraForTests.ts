// A real server and a Chromium of their own for camera tests, its fake camera playing a picture.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, test, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../../helpers/chromium';
import { startServer, type RunningServer } from '../../helpers/server';

export interface FakeCameraSetup {
  /** Prefix of the scratch folder that holds the camera's picture. */
  scratchPrefix: string;
  /** File name of the picture; Chromium plays a plain JPEG named .mjpeg as the camera's picture. */
  videoName: string;
  /** Writes the camera's picture to the given path. */
  writeVideo: (file: string) => Promise<void>;
}

export interface FakeCamera {
  server: () => RunningServer;
  /** A new phone-sized Polish browser context on the fake-camera browser. */
  phone: () => Promise<BrowserContext>;
}

/** Registers the start and stop hooks around the tests of the calling group. */
export const fakeCameraForTests = ({
  scratchPrefix,
  videoName,
  writeVideo,
}: FakeCameraSetup): FakeCamera => {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let scratch: string | undefined;
  test.beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), scratchPrefix));
    const video = join(scratch, videoName);
    await writeVideo(video);
    server = await startServer();
    // launch options cannot change per test, so these tests have a browser of their own
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...fakeCameraArgs(video)],
    });
  });
  test.afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The camera test set-up has not been started.');
    return value;
  };
  return {
    server: () => started(server),
    phone: () => started(browser).newContext({ ...devices['Pixel 7'], locale: 'pl-PL' }),
  };
};
