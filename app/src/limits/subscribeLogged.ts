// A live document subscription whose failures, thrown or reported, end in the log and never reach the caller.
import type { DocumentsPort } from '../platform/documents/port';

export const LIMITS_TAG = '[LIMITS]';

export const subscribeLogged = (
  documents: DocumentsPort,
  path: string,
  onNext: (exists: boolean, data: unknown) => void,
  errorMessage: string,
  onFailure?: () => void,
): (() => void) => {
  const onError = (error: unknown) => {
    console.error(LIMITS_TAG, errorMessage, error);
    onFailure?.();
  };
  try {
    return documents.subscribe(path, (snapshot) => onNext(snapshot.exists, snapshot.data), onError);
  } catch (error) {
    onError(error);
    return () => undefined;
  }
};
