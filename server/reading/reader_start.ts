import type { StandInMode } from '../api/stand_in_mode';

import { photoReader, type PhotoReader } from './photo_reader';

export interface StartedReader {
  readonly reader: PhotoReader;
  /** The one line to print at start when photos cannot be read here, else null. */
  readonly warning: string | null;
}

/**
 * The reader for a stand-in started in `mode`: when it reads, the models load now, so the first
 * photo does not wait for them and a machine that cannot load them is told at start.
 */
export async function startReader(
  mode: StandInMode,
  reader: PhotoReader = photoReader(),
): Promise<StartedReader> {
  if (mode !== 'read') return { reader, warning: null };
  const unavailable = await reader.load();
  return {
    reader,
    warning:
      unavailable === null
        ? null
        : `  photos are not read here (${unavailable.message}); uploads get the sample sign`,
  };
}
