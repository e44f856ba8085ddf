import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';

// A build folder a server may be reading from is never written into. Each build is made in a
// folder of its own beside it (`web-build/.demo.build-XXXXXX`), and the served name
// (`web-build/demo`) is a link to the latest, replaced by renaming a new link over it: a request
// then reads the old build or the new one, never a mixture and never a missing folder.

const stagingPrefix = (served: string): string => `.${path.basename(served)}.build-`;

/** A fresh, empty folder beside `served` for the next build of it. */
export function newBuildFolder(served: string): string {
  const parent = path.dirname(served);
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(path.join(parent, stagingPrefix(served)));
}

/** The build `served` links to now, or null when it is no link. */
function linkedBuild(served: string): string | null {
  try {
    return path.resolve(path.dirname(served), readlinkSync(served));
  } catch {
    return null;
  }
}

/**
 * Makes `served` name the finished build in `fresh` (made by newBuildFolder) at one rename.
 * The build it named before stays, for a request that looked it up a moment ago; older ones
 * are removed.
 */
export function swapInBuild(served: string, fresh: string): void {
  const parent = path.dirname(served);
  const previous = linkedBuild(served);
  // A real folder in its place, as builds made before this left: moved aside to be removed.
  // Its requests miss for that moment; every later swap is a link's.
  if (lstatSync(served, { throwIfNoEntry: false })?.isDirectory()) {
    renameSync(served, path.join(mkdtempSync(path.join(parent, `${stagingPrefix(served)}old-`)), 'build'));
  }
  const link = path.join(parent, `${stagingPrefix(served)}link-${process.pid}`);
  rmSync(link, { force: true });
  symlinkSync(path.basename(fresh), link);
  renameSync(link, served);
  for (const name of readdirSync(parent)) {
    const full = path.join(parent, name);
    if (name.startsWith(stagingPrefix(served)) && full !== fresh && full !== previous) {
      // Stryker disable next-line BooleanLiteral: force only spares a folder another swap removed first
      rmSync(full, { recursive: true, force: true });
    }
  }
}

/** Removes a build that failed or was stopped before it was swapped in. */
export function dropBuild(fresh: string): void {
  rmSync(fresh, { recursive: true, force: true });
}
