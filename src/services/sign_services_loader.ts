import * as code from './sign_services';

// On the phone the whole app is one local bundle: the code is there from the start.
export type SignServicesCode = typeof code;

export const loadSignServices = (): Promise<SignServicesCode> => Promise.resolve(code);

export function afterStart(): Promise<void> {
  return Promise.resolve();
}
