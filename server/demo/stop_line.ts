import type { StopReason } from './stop_request';

export type Stopped = 'build' | 'server';

const ASKED_BY: Record<StopReason, string> = {
  SIGINT: 'Ctrl+C',
  SIGTERM: 'SIGTERM',
  SIGHUP: 'the terminal closed',
  'launcher ended': 'the npm that started it ended',
};

/** The demo's last line: what asked it to stop and what it stopped, so the port's state is plain. */
export function stopLine(reason: StopReason, stopped: Stopped, url: string): string {
  const what =
    stopped === 'build'
      ? 'stopped the web build; nothing was served'
      : `stopped the app and the stand-in at ${url}/; the port is free`;
  return `${ASKED_BY[reason]}: ${what}.`;
}
