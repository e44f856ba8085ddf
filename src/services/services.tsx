import { createContext, type ReactNode, useContext } from 'react';

import type { TranslationResult } from '../models';
import type { Clipboard, ImagePicker, UrlLauncher } from '../platform/adapters';

export interface PhotoTranslator {
  /** Aborting `letGo` ends the exchange: the page is gone or a newer attempt took over. */
  translatePhoto(bytes: Uint8Array, filename: string, letGo?: AbortSignal): Promise<TranslationResult>;
}

/** What the screens reach of the platform; the app passes the real ones, tests pass fakes. */
export interface Services {
  launcher: UrlLauncher;
  clipboard: Clipboard;
  /** One picker handle and one translator per visit of the sign page. */
  createImagePicker(): ImagePicker;
  createTranslator(): PhotoTranslator;
  reportUncaught(error: unknown): void;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
