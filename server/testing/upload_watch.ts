import type { UploadedFile } from '../api/photo_upload';
import type { UploadWatcher } from '../stand_in';

// What the upload tests wait on instead of a clock: the stand-in's own word that it has read
// so many bytes of bodies, or accepted so many uploads.
export interface UploadWatch {
  readonly watcher: UploadWatcher;
  /** Resolves once `bytes` more bytes of bodies have been read, counted from this call. */
  read(bytes: number): Promise<void>;
  /** Resolves with the next `count` uploads accepted, counted from this call. */
  accepted(count: number): Promise<UploadedFile[]>;
}

interface Waiter {
  left: number;
  done(): void;
}

export function uploadWatch(): UploadWatch {
  const readers = new Set<Waiter>();
  const takers = new Set<{ left: number; taken: UploadedFile[]; done(): void }>();
  return {
    watcher: {
      read(bytes) {
        for (const waiter of readers) {
          waiter.left -= bytes;
          if (waiter.left <= 0) {
            readers.delete(waiter);
            waiter.done();
          }
        }
      },
      accepted(upload) {
        for (const taker of takers) {
          taker.taken.push(upload);
          taker.left -= 1;
          if (taker.left === 0) {
            takers.delete(taker);
            taker.done();
          }
        }
      },
    },
    read: (bytes) => new Promise((resolve) => readers.add({ left: bytes, done: resolve })),
    accepted: (count) =>
      new Promise((resolve) => {
        const taken: UploadedFile[] = [];
        takers.add({ left: count, taken, done: () => resolve(taken) });
      }),
  };
}
