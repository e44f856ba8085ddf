import type { UploadWatcher } from '../stand_in';

// What the upload tests wait on instead of a clock: the stand-in's own word that it has read
// so many heads or bytes of bodies, or accepted so many uploads.
export interface UploadWatch {
  readonly watcher: UploadWatcher;
  /** Resolves once `count` more uploads have had their heads read, counted from this call. */
  began(count: number): Promise<void>;
  /** Resolves once `bytes` more bytes of bodies have been read, counted from this call. */
  read(bytes: number): Promise<void>;
  /** Resolves once `count` more uploads have been accepted, counted from this call. */
  accepted(count: number): Promise<void>;
}

interface Waiter {
  left: number;
  done(): void;
}

/** Counts `amount` off every waiter, and lets go of those it brings to nothing. */
function countOff(waiters: Set<Waiter>, amount: number): void {
  for (const waiter of waiters) {
    waiter.left -= amount;
    if (waiter.left > 0) continue;
    waiters.delete(waiter);
    waiter.done();
  }
}

const waitFor = (waiters: Set<Waiter>, left: number): Promise<void> =>
  new Promise((done) => waiters.add({ left, done }));

export function uploadWatch(): UploadWatch {
  const readers = new Set<Waiter>();
  const takers = new Set<Waiter>();
  const starters = new Set<Waiter>();
  return {
    watcher: {
      began: () => countOff(starters, 1),
      read: (bytes) => countOff(readers, bytes),
      accepted: () => countOff(takers, 1),
    },
    began: (count) => waitFor(starters, count),
    read: (bytes) => waitFor(readers, bytes),
    accepted: (count) => waitFor(takers, count),
  };
}
