import { errorText } from '../errors/error_text';
import { failureKind } from '../errors/failure_kind';
import { withDeadline } from '../http/deadline';

import { deferSignServices, SignCodeUnavailable } from './deferred_sign_services';
import type { PhotoTranslator } from './services';
import type { SignServices } from './sign_services';

const bytes = new Uint8Array([1, 2, 3]);

function realServices() {
  const translators: PhotoTranslator[] = [];
  const setText = jest.fn(async () => undefined);
  const services: SignServices = {
    clipboard: { setText },
    createTranslator: () => {
      const translator: PhotoTranslator = { translatePhoto: jest.fn() };
      translators.push(translator);
      return translator;
    },
  };
  return { services, translators, setText };
}

test('nothing loads until a call needs it; each handle makes one real translator, the load happens once', async () => {
  const real = realServices();
  const load = jest.fn(async () => real.services);
  const deferred = deferSignServices(load);
  const first = deferred.createTranslator();
  const second = deferred.createTranslator();
  expect(load).not.toHaveBeenCalled();

  const letGo = new AbortController().signal;
  await first.translatePhoto(bytes, 'a.jpg', letGo);
  await first.translatePhoto(bytes, 'b.jpg');
  await second.translatePhoto(bytes, 'c.jpg');
  await deferred.clipboard.setText('老北京');

  expect(load).toHaveBeenCalledTimes(1);
  expect(real.translators).toHaveLength(2);
  expect(real.translators[0].translatePhoto).toHaveBeenNthCalledWith(1, bytes, 'a.jpg', letGo);
  expect(real.translators[0].translatePhoto).toHaveBeenNthCalledWith(2, bytes, 'b.jpg', undefined);
  expect(real.translators[1].translatePhoto).toHaveBeenCalledTimes(1);
  expect(real.setText).toHaveBeenCalledWith('老北京');
});

test('prepare starts the load once; its failure is kept quiet and the next call loads again', async () => {
  const real = realServices();
  let refuse: (failure: Error) => void = () => undefined;
  const refused = new Promise<SignServices>((_, reject) => (refuse = reject));
  const load = jest
    .fn<Promise<SignServices>, []>()
    .mockReturnValueOnce(refused)
    .mockResolvedValue(real.services);
  const deferred = deferSignServices(load);
  deferred.prepare();
  deferred.prepare();
  expect(load).toHaveBeenCalledTimes(1);
  refuse(new Error('chunk refused'));
  // The deferred services took the failure in before this test does: they listened first.
  await refused.catch(() => undefined);
  expect(load).toHaveBeenCalledTimes(1);

  await deferred.createTranslator().translatePhoto(bytes, 'a.jpg');
  expect(load).toHaveBeenCalledTimes(2);
  expect(real.translators).toHaveLength(1);
});

test('a failed load fails that call as a connection failure, and the next call loads again', async () => {
  const real = realServices();
  const failure = new Error('Loading module /_expo/static/js/web/sign_services-0.js failed.');
  const load = jest
    .fn<Promise<SignServices>, []>()
    .mockRejectedValueOnce(failure)
    .mockResolvedValue(real.services);
  const translator = deferSignServices(load).createTranslator();

  const error = await translator.translatePhoto(bytes, 'sign.jpg').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SignCodeUnavailable);
  expect((error as Error).cause).toBe(failure);
  expect(failureKind(error)).toBe('cannot-connect');
  expect(errorText(error)).toBe(
    'SignCodeUnavailable: The sign page code could not be fetched over the network',
  );
  await translator.translatePhoto(bytes, 'sign.jpg');

  expect(load).toHaveBeenCalledTimes(2);
  expect(real.translators).toHaveLength(1);
  expect(real.translators[0].translatePhoto).toHaveBeenCalledWith(bytes, 'sign.jpg', undefined);
});

describe('a load that hangs', () => {
  // The first load never settles; every later one brings the real services.
  function hungFirstLoad() {
    const real = realServices();
    const load = jest
      .fn<Promise<SignServices>, []>()
      .mockReturnValueOnce(new Promise(() => undefined))
      .mockResolvedValue(real.services);
    return { real, load };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fails the call after 90 s as a connection failure, and the next call loads anew', async () => {
    const { real, load } = hungFirstLoad();
    const translator = deferSignServices(load).createTranslator();
    let outcome: unknown = 'pending';
    translator.translatePhoto(bytes, 'a.jpg').catch((error: unknown) => (outcome = error));

    await jest.advanceTimersByTimeAsync(89_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(SignCodeUnavailable);
    expect(failureKind(outcome)).toBe('cannot-connect');

    const again = translator.translatePhoto(bytes, 'a.jpg');
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    await again;
    expect(real.translators).toHaveLength(1);
  });

  test('a call that gives up on an old load keeps the newer load it finds, so the code is fetched no more', async () => {
    const { load } = hungFirstLoad();
    const deferred = deferSignServices(load);
    const outcomes: unknown[] = [];
    const note = (call: Promise<unknown>) =>
      call.then(
        () => outcomes.push('done'),
        () => outcomes.push('failed'),
      );

    // Two calls wait on the hung load, the second 50 s after the first.
    void note(deferred.createTranslator().translatePhoto(bytes, 'a.jpg'));
    await jest.advanceTimersByTimeAsync(50_000);
    void note(deferred.clipboard.setText('老北京'));
    // The first gives up at 90 s; a call after it loads anew and succeeds.
    await jest.advanceTimersByTimeAsync(50_000);
    await note(deferred.createTranslator().translatePhoto(bytes, 'b.jpg'));
    // The second gives up on the old load at 140 s; the next call still has the new one.
    await jest.advanceTimersByTimeAsync(40_000);
    await note(deferred.createTranslator().translatePhoto(bytes, 'c.jpg'));

    expect(outcomes).toEqual(['failed', 'done', 'failed', 'done']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test('code late by 60 s leaves the exchange 30 s: the answer comes 90 s after the call', async () => {
  jest.useFakeTimers();
  try {
    const real = realServices();
    // The real client keeps its own 90 s from its first call; this service never answers.
    const hung: PhotoTranslator = { translatePhoto: () => withDeadline(90_000, () => new Promise(() => {})) };
    const services: SignServices = { ...real.services, createTranslator: () => hung };
    const load = () => new Promise<SignServices>((resolve) => setTimeout(() => resolve(services), 60_000));
    let settled: unknown = 'pending';
    deferSignServices(load)
      .createTranslator()
      .translatePhoto(bytes, 'sign.jpg')
      .catch((error: unknown) => (settled = error));

    await jest.advanceTimersByTimeAsync(89_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(failureKind(settled)).toBe('cannot-connect');
  } finally {
    jest.useRealTimers();
  }
});
