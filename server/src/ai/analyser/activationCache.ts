// Inner activation maps of every view of the training photos, extracted by worker threads into shared
// memory and kept in the temp folder, so fine-tuning runs start from them instead of from the photos.
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync, renameSync, statSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ActivationSetup } from './activationWorker.js';
import { overPhotoWorkers, type PhotoReply } from './photoWorkers.js';
import type { PhotoView } from './views.js';

/**
 * One slot per photo and view, in the order of the requested files and then of their views; the
 * three arrays share that slot number.
 */
export interface ActivationStore {
  photos: number;
  views: number;
  /** Positions (height × width) and channels of one map. */
  height: number;
  width: number;
  channels: number;
  /** Whether the map's bytes are signed steps (see activationMaps.ts). */
  signed: boolean;
  /** Length of the pooled feature vector kept beside each map. */
  pooledLength: number;
  /** Bytes [photo, view, position, channel]. */
  maps: Uint8Array;
  /** [photo, view, channel]. */
  scales: Float32Array;
  /** [photo, view, feature]. */
  pooled: Float32Array;
}

/**
 * One view as a worker posts it, in ordinary memory; `take` copies it into the shared arrays.
 */
interface ViewResult {
  pooled: Float32Array;
  map: Uint8Array;
  scales: Float32Array;
}

const cacheDir = path.join(os.tmpdir(), 'vestory-analyser-features');

/**
 * Shared buffers can be handed to other threads without copying what they hold.
 */
const shared = (bytes: number): SharedArrayBuffer => new SharedArrayBuffer(bytes);

/**
 * Byte views over the store's own memory, not copies, so reading into them fills the store. Their
 * order (maps, scales, pooled) is the file's layout, which has no header; changing it makes
 * existing files read wrongly unless `version` in the hash changes too.
 */
function bytesOf(store: ActivationStore): Uint8Array[] {
  return [
    store.maps,
    new Uint8Array(store.scales.buffer, store.scales.byteOffset, store.scales.byteLength),
    new Uint8Array(store.pooled.buffer, store.pooled.byteOffset, store.pooled.byteLength),
  ];
}

/**
 * 64 MiB per read or write call, so a large array is never passed to the file system in one piece.
 */
const chunk = 1 << 26;

function writeStore(file: string, store: ActivationStore): void {
  mkdirSync(cacheDir, { recursive: true });
  // The process id keeps two processes that build the same cache from writing into one partial
  // file.
  const partial = `${file}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    for (const part of bytesOf(store))
      for (let at = 0; at < part.length; at += chunk)
        writeSync(fd, part, at, Math.min(chunk, part.length - at));
  } finally {
    closeSync(fd);
  }
  // Renamed only once fully written and closed, so an interrupted run leaves a `.part` file and
  // not a short file under the final name.
  renameSync(partial, file);
}

/**
 * Fills the already allocated store from the file. False means a missing file or one of another
 * size, and the store is then untouched.
 */
function readStore(file: string, store: ActivationStore): boolean {
  const expected = bytesOf(store).reduce((n, p) => n + p.length, 0);
  try {
    if (statSync(file).size !== expected) return false;
  } catch {
    return false;
  }
  const fd = openSync(file, 'r');
  try {
    for (const part of bytesOf(store))
      for (let at = 0; at < part.length; at += chunk)
        readSync(fd, part, at, Math.min(chunk, part.length - at), null);
  } finally {
    closeSync(fd);
  }
  return true;
}

export interface ActivationRequest extends ActivationSetup {
  files: string[];
  views: PhotoView[];
  /** Map size and pooled length, known from the network's shape. */
  height: number;
  width: number;
  channels: number;
  pooledLength: number;
  threads: number;
  log: (line: string) => void;
}

/**
 * Gives the store from disk if a matching file exists; otherwise runs the workers over all photos,
 * fills the store and saves it.
 */
export async function cachedActivations(request: ActivationRequest): Promise<ActivationStore> {
  const { files, views, height, width, channels, pooledLength } = request;
  // A map of 14 × 14 positions and 512 channels takes 100,352 bytes; 10 photos with 2 views make
  // 20 slots, so about 2 MB of maps.
  const perView = height * width * channels;
  const count = files.length * views.length;
  const store: ActivationStore = {
    photos: files.length,
    views: views.length,
    height,
    width,
    channels,
    signed: request.signed === true,
    pooledLength,
    maps: new Uint8Array(shared(count * perView)),
    scales: new Float32Array(shared(count * channels * 4)),
    pooled: new Float32Array(shared(count * pooledLength * 4)),
  };
  // The file name depends on whatever changes the content or layout: network, layer, views, shape
  // and photos. A change in how maps are computed or stored needs a new `version`.
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify({
      network: request.network,
      taps: request.taps,
      layer: request.layer,
      views,
      shape: [height, width, channels, pooledLength],
      version: 1,
      // Only signed maps add the key, so the names of the files cached before stay valid.
      ...(request.signed ? { signed: true } : {}),
    }),
  );
  // Order counts, since a photo's index decides its slots. A changed photo is noticed by its size
  // or modification time, without reading its contents.
  for (const file of files) {
    const stat = statSync(file);
    hash.update(`${file}|${stat.size}|${stat.mtimeMs}\n`);
  }
  const file = path.join(
    cacheDir,
    `${request.network}-${request.layer}-maps-${hash.digest('hex').slice(0, 16)}.bin`,
  );
  if (readStore(file, store)) {
    request.log(`${request.layer}: mapy z pamięci podręcznej ${file}`);
    return store;
  }
  const started = performance.now();
  let done = 0;
  let lastReport = 0;
  const setup: ActivationSetup = {
    network: request.network,
    taps: request.taps,
    layer: request.layer,
    signed: request.signed,
  };
  await overPhotoWorkers<PhotoReply & { views?: ViewResult[] }>({
    module: new URL('./activationWorker.ts', import.meta.url),
    workerData: setup,
    files,
    views,
    threads: request.threads,
    take(id, reply) {
      if (reply.views?.length !== views.length) throw new Error('no activations');
      reply.views.forEach((view, v) => {
        // With 3 views, view 1 of photo 2 goes to slot 7, so its map starts at 7 × perView.
        // Replies can therefore arrive in any order.
        const slot = id * views.length + v;
        if (view.map.length !== perView || view.pooled.length !== pooledLength)
          throw new Error(`a map of ${view.map.length} values`);
        store.maps.set(view.map, slot * perView);
        store.scales.set(view.scales, slot * channels);
        store.pooled.set(view.pooled, slot * pooledLength);
      });
      done++;
      // A progress line at most about every 15 seconds, and always one for the last photo.
      if (performance.now() - lastReport > 15000 || done === files.length) {
        lastReport = performance.now();
        request.log(
          `${request.layer}: ${done}/${files.length} zdjęć, ${Math.round((performance.now() - started) / 1000)} s`,
        );
      }
    },
  });
  // Reached only when the whole run succeeded, so a failed run caches nothing.
  writeStore(file, store);
  return store;
}
