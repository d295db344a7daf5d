// Snapshots for tests: records each request and answers with a small PNG-typed blob, or fails on demand.
import { SNAPSHOT_HIDDEN_ATTRIBUTE, type SnapshotOptions, type SnapshotPort } from './port';

export interface MemorySnapshot {
  readonly element: HTMLElement;
  readonly options: SnapshotOptions;
  /** Visible text of the element without the parts left out, as the picture would show it. */
  readonly text: string;
}

const shownText = (element: HTMLElement) => {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll(`[${SNAPSHOT_HIDDEN_ATTRIBUTE}]`)) hidden.remove();
  return copy.textContent ?? '';
};

export const createMemorySnapshot = () => {
  const taken: MemorySnapshot[] = [];
  let failure: unknown = null;
  let hold: Promise<void> | null = null;
  let release = () => {};
  const port = {
    taken,
    /** The next snapshots reject with this error until `succeed` is called. */
    fail(error: unknown = new Error('Snapshot failed')) {
      failure = error;
    },
    succeed() {
      failure = null;
    },
    /** Makes snapshots wait until the returned function is called. */
    holdNext(): () => void {
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = null;
        release();
      };
    },
    async toPng(element: HTMLElement, options: SnapshotOptions) {
      taken.push({ element, options, text: shownText(element) });
      if (hold) await hold;
      if (failure !== null) throw failure;
      return new Blob([`png ${taken.length}`], { type: 'image/png' });
    },
  };
  return port satisfies SnapshotPort;
};
