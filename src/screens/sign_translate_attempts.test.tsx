import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppFrame } from '../app_frame';
import { TimeoutException } from '../http/errors';
import { TranslationResult } from '../models';
import type { PickedPhoto } from '../platform/adapters';
import { fakeServices } from '../testing/fake_services';
import { findTestId, screenTexts } from '../testing/screen_texts';

const OFFLINE_MESSAGE = 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.';
const READING = 'Читаем надпись…';

type UserAction = 'camera' | 'gallery' | 'another' | 'leave';
type PickPlan = 'photo' | 'cancel' | 'fail';
type ReplyPlan = 'ok' | 'offline';

interface Plan {
  pick: PickPlan;
  reply: ReplyPlan;
}

/** What the fakes saw of one attempt; attempt n's photo is the bytes FF D8 n. */
interface Attempt {
  photo?: { read: boolean; discarded: boolean };
  uploads: number;
  letGo?: AbortSignal;
  reply: 'pending' | ReplyPlan;
}

const translationOf = (n: number) => `Перевод ${n}`;

/** The attempt whose photo the preview draws (the third byte of its data), or null. */
function shownPhoto(): number | null {
  const preview = findTestId(screen.toJSON(), 'photo');
  if (preview === null) return null;
  const { uri } = preview.props.source as { uri: string };
  const bytes = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  return bytes[2];
}

const plans = fc.array(
  fc.record({
    pick: fc.constantFrom<PickPlan>('photo', 'photo', 'cancel', 'fail'),
    reply: fc.constantFrom<ReplyPlan>('ok', 'offline'),
  }),
  { minLength: 1, maxLength: 4 },
);
const userActions = fc.array(fc.constantFrom<UserAction>('camera', 'gallery', 'another', 'leave'), {
  minLength: 1,
  maxLength: 6,
});

type Fakes = ReturnType<typeof fakeServices>;

const openSignPage = () => screen.findByRole('button', { name: 'Перевести вывеску' });

/** One visit to the sign page, from home and back, with what each fake does scripted anew. */
async function run(fakes: Fakes, s: fc.Scheduler, actions: UserAction[], planned: Plan[]) {
  await fireEvent.press(await openSignPage());
  await screen.findByText('Сфотографировать');

  const attempts: Attempt[] = [];
  // The attempt the screen should follow: the newest whose photo is read, none after "another
  // photo" or leaving. A pick that ends without a photo, or an older one read late, changes it not.
  let current: number | null = null;
  let newestRead = -1;
  let left = false;
  const violations: string[] = [];

  fakes.picker.pick.mockImplementation(async () => {
    const n = attempts.length;
    const attempt: Attempt = { uploads: 0, reply: 'pending' };
    attempts.push(attempt);
    const plan = planned[n % planned.length];
    const outcome = await s.schedule(Promise.resolve(plan.pick), `pick ${n}: ${plan.pick}`);
    if (outcome === 'fail') throw new Error('the gallery would not open');
    if (outcome === 'cancel') return null;
    const photo = { read: false, discarded: false };
    attempt.photo = photo;
    const picked: PickedPhoto = {
      name: `sign-${n}.jpg`,
      readBytes: () => {
        photo.read = true;
        return s.schedule(Promise.resolve(Uint8Array.of(0xff, 0xd8, n)), `read ${n}`).then((bytes) => {
          if (!left && n > newestRead) {
            newestRead = n;
            current = n;
          }
          return bytes;
        });
      },
      discard: () => {
        photo.discarded = true;
      },
    };
    return picked;
  });
  fakes.translator.translatePhoto.mockImplementation(async (bytes, _name, letGo) => {
    const n = bytes[2];
    const attempt = attempts[n];
    attempt.uploads += 1;
    attempt.letGo = letGo;
    if (left) violations.push(`attempt ${n} uploaded after leaving`);
    if (n !== current) violations.push(`attempt ${n} uploaded while not current`);
    const plan = planned[n % planned.length];
    const outcome = await s.schedule(Promise.resolve(plan.reply), `reply ${n}: ${plan.reply}`);
    attempt.reply = outcome;
    if (outcome === 'offline') throw new TimeoutException('Timeout: no complete reply within 90000 ms');
    return TranslationResult.fromJson({ source: '出口', translation: translationOf(n) });
  });

  /** Does what the user meant, when the screen offers it; false when it does not yet. */
  const perform = async (action: UserAction): Promise<boolean> => {
    if (left) return true;
    if (action === 'leave') {
      left = true;
      current = null;
      await fireEvent.press(screen.getByLabelText('Back'));
      return true;
    }
    if (action === 'another') {
      const button = screen.queryByRole('button', { name: 'Другое фото' });
      if (button === null || button.props.accessibilityState?.disabled === true) return false;
      current = null;
      await fireEvent.press(button);
      return true;
    }
    const tile = screen.queryByRole('button', {
      name: action === 'camera' ? /^Сфотографировать/ : /^Выбрать из галереи/,
    });
    if (tile === null) return false;
    await fireEvent.press(tile);
    return true;
  };

  const check = () => {
    expect(violations).toEqual([]);
    for (const [n, attempt] of attempts.entries()) {
      expect(attempt.uploads).toBeLessThanOrEqual(1);
      // An exchange that no longer belongs to the current attempt has been let go.
      if (attempt.letGo !== undefined && n !== current) expect(attempt.letGo.aborted).toBe(true);
    }
    const texts = screenTexts(screen.toJSON());
    if (left) {
      expect(texts).not.toContain(READING);
      expect(texts.some((text) => text.startsWith('Перевод '))).toBe(false);
      return;
    }
    // The photo is the current attempt's, and what is under it is that attempt's outcome.
    const photo = shownPhoto();
    expect(photo).toBe(current);
    if (photo === null) {
      expect(texts.some((text) => text.startsWith('Перевод '))).toBe(false);
      return;
    }
    const expected = { pending: READING, ok: translationOf(photo), offline: OFFLINE_MESSAGE }[
      attempts[photo].reply
    ];
    expect(texts).toContain(expected);
    for (const other of [READING, OFFLINE_MESSAGE, ...attempts.map((_, n) => translationOf(n))]) {
      if (other !== expected) expect(texts).not.toContain(other);
    }
  };

  // An action the screen does not offer yet is tried again later, a few times, so that the
  // scheduler also finds the orders where it comes after a reply.
  const released: { action: UserAction; tries: number }[] = [];
  const offer = (action: UserAction, tries: number) => {
    void s.schedule(Promise.resolve(action), `user: ${action}`).then(() => released.push({ action, tries }));
  };
  for (const action of actions) offer(action, 0);
  check();
  while (s.count() > 0) {
    await act(async () => {
      await s.waitOne();
    });
    for (const { action, tries } of released.splice(0)) {
      if (!(await perform(action)) && tries < 3) offer(action, tries + 1);
    }
    await act(async () => {});
    check();
  }
  // Every photo picked was either read by its attempt or let go.
  for (const attempt of attempts) {
    if (attempt.photo !== undefined) expect(attempt.photo.read || attempt.photo.discarded).toBe(true);
  }
  if (!left) await fireEvent.press(screen.getByLabelText('Back'));
  await openSignPage();
}

test('in every order of picks, empty or failed picks, reads, replies, "another photo" and leaving, the latest photo shows', async () => {
  // One app for the runs, each a visit of its own: drawing the frame and home anew each time
  // was most of a run's work.
  let app: Fakes | null = null;
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), userActions, plans, async (s, actions, planned) => {
      if (app === null) {
        app = fakeServices();
        await render(<AppFrame services={app.services} />);
      }
      try {
        await run(app, s, actions, planned);
      } catch (failure) {
        // A failed run may leave the page half way; the shrinking runs after it start on a new app.
        cleanup();
        app = null;
        throw failure;
      }
    }),
    { numRuns: 60 },
  );
});
