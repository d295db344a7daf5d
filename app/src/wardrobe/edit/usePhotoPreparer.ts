// Turns a picked photo into a stored picture id, shrunk and encoded as the scanner does it.
import { useCallback } from 'react';
import { useAiGateway } from '../../ai/AiGatewayContext';
import { useLocalStore } from '../../data/useLocalStore';
import { usePlatform } from '../../platform/PlatformContext';
import { asJpegDataUrl } from '../scanner/garmentFromAnalysis';
import { readPictureFiles } from '../scanner/readPictureFiles';

/**
 * Has a class and name of its own, so that callers can tell a bad file from a failure in shrinking
 * or saving.
 */
export class UnreadablePhotoError extends Error {
  constructor() {
    super('The picked file is not a readable picture');
    this.name = 'UnreadablePhotoError';
  }
}

export const usePhotoPreparer = () => {
  const gateway = useAiGateway();
  const store = useLocalStore();
  const { random } = usePlatform();
  // Keeps the same function between renders while the gateway, store and random source stay the
  // same.
  return useCallback(
    async (file: Blob): Promise<string> => {
      // The reader works on lists; an empty result means that the one file could not be read.
      const [picture] = await readPictureFiles([file]);
      if (!picture) throw new UnreadablePhotoError();
      const shrunk = await gateway.shrinkImage(picture);
      const imageId = random.uuid();
      // Awaited before the id is returned, so a caller never gets the id of a picture whose saving
      // failed.
      await store.saveImage(imageId, asJpegDataUrl(shrunk));
      return imageId;
    },
    [gateway, store, random],
  );
};
