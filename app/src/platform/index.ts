// The platform services the app reaches the device and the cloud through.
import type { AuthPort } from './auth/port';
import type { CameraPort } from './camera/port';
import type { ClockPort } from './clock/port';
import type { DialogsPort } from './dialogs/port';
import type { DocumentsPort } from './documents/port';
import type { FilesPort } from './files/port';
import type { FunctionsPort } from './functions/port';
import type { HapticsPort } from './haptics/port';
import type { KeyValuePort } from './keyValue/port';
import type { PicturesPort } from './pictures/port';
import type { PreferencesPort } from './preferences/port';
import type { RandomPort } from './random/port';

/**
 * Groups the ports into one type, so code that takes a Platform depends on interfaces and not on a
 * browser or in-memory implementation. Nothing is built here. Every member is required and
 * readonly: whoever assembles a Platform must supply each port, and a service cannot be replaced
 * by assignment through this type.
 */
export interface Platform {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly functions: FunctionsPort;
  readonly keyValue: KeyValuePort;
  readonly preferences: PreferencesPort;
  readonly pictures: PicturesPort;
  readonly clock: ClockPort;
  readonly random: RandomPort;
  readonly haptics: HapticsPort;
  readonly dialogs: DialogsPort;
  readonly camera: CameraPort;
  readonly files: FilesPort;
}
