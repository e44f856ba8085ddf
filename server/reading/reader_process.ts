import { loadOcrEngine, PhotoDecodeError, type ModelFiles } from './ocr_engine';
import type { ReaderMessage, ReadRequest } from './reader_messages';

// The reader's own process, forked by photo_reader.ts with the model files as its argument:
// it loads the models once, says whether they loaded, then reads each photo it is sent.

const say = (message: ReaderMessage): void => {
  process.send?.(message);
};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// A server that has gone leaves no reader behind.
process.on('disconnect', () => process.exit(0));

const files = JSON.parse(process.argv[2]) as ModelFiles;
loadOcrEngine(files).then(
  (engine) => {
    process.on('message', (request: ReadRequest) => {
      const jpeg = Buffer.from(request.jpeg.buffer, request.jpeg.byteOffset, request.jpeg.byteLength);
      engine.read(jpeg).then(
        (lines) => say({ kind: 'lines', id: request.id, lines }),
        (error: unknown) =>
          say(
            error instanceof PhotoDecodeError
              ? { kind: 'undecodable', id: request.id, message: error.message }
              : { kind: 'failed', id: request.id, message: errorText(error) },
          ),
      );
    });
    say({ kind: 'ready' });
  },
  (error: unknown) => say({ kind: 'load-failed', message: errorText(error) }),
);
