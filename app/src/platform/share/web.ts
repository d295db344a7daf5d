// Web Share in the browser (files where the browser can share them) and the asynchronous clipboard.
import type { ShareOutcome, SharePort, ShareRequest } from './port';

/**
 * Copies just the fields that are set, so absent ones do not reach the browser as undefined.
 * `dialogTitle` and a file's `uri` have no place in ShareData and are left out.
 */
const toShareData = (request: ShareRequest): ShareData => {
  const data: ShareData = {};
  if (request.title !== undefined) data.title = request.title;
  if (request.text !== undefined) data.text = request.text;
  if (request.url !== undefined) data.url = request.url;
  if (request.files?.length) {
    data.files = request.files.map(
      (file) => new File([file.data], file.name, { type: file.data.type }),
    );
  }
  return data;
};

export const createWebShare = (): SharePort => ({
  canShare(request) {
    if (typeof navigator.share !== 'function') return false;
    // An empty file list counts as no files, here and in `toShareData`, so such a request needs no
    // `canShare`.
    if (!request.files?.length) return true;
    return typeof navigator.canShare === 'function' && navigator.canShare(toShareData(request));
  },
  async share(request): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') throw new Error('This browser has no share sheet');
    try {
      await navigator.share(toShareData(request));
      return 'shared';
    } catch (error) {
      // A closed sheet and a refusal are answers the caller can act on; other errors are passed on
      // unchanged as rejections.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'refused';
      throw error;
    }
  },
  async copyText(text) {
    if (!navigator.clipboard?.writeText) throw new Error('This browser offers no clipboard');
    await navigator.clipboard.writeText(text);
  },
});
