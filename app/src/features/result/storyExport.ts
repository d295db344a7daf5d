// The story picture of a verdict card: the card frame as a PNG at 3 device pixels per layout pixel,
// written to the app's cache and shared as a file, or handed over as a download without a share sheet.
import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import type { SharePort, ShareRequest } from '../../platform/share/port';
import type { SnapshotPort } from '../../platform/snapshot/port';

export const STORY_PIXEL_RATIO = 3;
export const STORY_BACKGROUND = '#000000';
export const STORY_MEDIA_TYPE = 'image/png';
export const STORY_SHARE_TEXT = 'Check out my flox analysis! 🔥 #Vestory';
export const STORY_DIALOG_TITLE = 'Udostępnij na Story';

export const storyFileName = (now: number) => `vestory_story_${now}.png`;

/** Performance measure of one rendering of the card frame to PNG bytes (read by the benchmark). */
export const STORY_RENDER_MEASURE = 'vestory:story-render';

export interface StoryExportPorts {
  readonly snapshot: SnapshotPort;
  readonly files: FilesPort;
  readonly share: SharePort;
  readonly clock: ClockPort;
}

/**
 * "downloaded": the device has no share sheet for files, or it would not open, so the picture went
 * to the downloads.
 */
export type StoryDelivery = 'shared' | 'cancelled' | 'downloaded';

/** Renders, writes and delivers one story picture; rejects when any step fails. */
export const exportStory = async (
  ports: StoryExportPorts,
  frame: HTMLElement,
  shareTitle: string,
): Promise<StoryDelivery> => {
  const started = performance.now();
  const picture = await ports.snapshot.toPng(frame, {
    pixelRatio: STORY_PIXEL_RATIO,
    backgroundColor: STORY_BACKGROUND,
  });
  performance.measure(STORY_RENDER_MEASURE, { start: started, end: performance.now() });
  const fileName = storyFileName(ports.clock.now());
  const uri = await ports.files.writeCacheFile(fileName, picture);
  const request: ShareRequest = {
    title: shareTitle,
    text: STORY_SHARE_TEXT,
    files: [{ name: fileName, uri, data: picture }],
    dialogTitle: STORY_DIALOG_TITLE,
  };
  if (ports.share.canShare(request)) {
    const outcome = await ports.share.share(request);
    if (outcome !== 'refused') return outcome;
  }
  await ports.files.download(fileName, picture, STORY_MEDIA_TYPE);
  return 'downloaded';
};
