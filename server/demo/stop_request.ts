import { whenLauncherEnds } from './launcher_watch';

export type StopReason = 'SIGINT' | 'SIGTERM' | 'SIGHUP' | 'launcher ended';

/**
 * Resolves, once, with what asked this process to stop: Ctrl+C, SIGTERM, a closed terminal, or
 * the end of the npm process that launched it. A second Ctrl+C then ends it at once.
 */
export function stopRequested(everyMs?: number): Promise<StopReason> {
  return new Promise((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.once(signal, () => resolve(signal));
    whenLauncherEnds(() => resolve('launcher ended'), everyMs);
  });
}
