// The browser platform: the device ports of this browser and the cloud services of this origin.
import type { Platform } from './index';
import { createWebCamera } from './camera/web';
import { createWebClock } from './clock/web';
import { createCloudPlatform } from './cloud';
import { createWebDialogs } from './dialogs/web';
import { createWebFiles } from './files/web';
import { createWebHaptics } from './haptics/web';
import { createWebKeyValue } from './keyValue/web';
import { createWebPictures } from './pictures/web';
import { createWebPreferences } from './preferences/web';
import { createWebRandom } from './random/web';

/**
 * Builds a fresh set of ports on each call and needs a page, since it reads `location.origin`. The
 * cloud part is spread first, so a port listed below it replaces one of the same name from there;
 * moving the spread to the end would turn that round.
 */
export const createWebPlatform = (): Platform => ({
  ...createCloudPlatform(location.origin),
  keyValue: createWebKeyValue(),
  preferences: createWebPreferences(),
  pictures: createWebPictures(),
  clock: createWebClock(),
  random: createWebRandom(),
  haptics: createWebHaptics(),
  dialogs: createWebDialogs(),
  camera: createWebCamera(),
  files: createWebFiles(),
});
