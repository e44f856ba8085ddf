import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ApiException } from '../api_client';
import { AppFrame } from '../app_frame';
import {
  ClientException,
  FormatException,
  SocketException,
  TimeoutException,
  TlsException,
} from '../http/errors';
import { TranslationResult } from '../models';
import type { PickedPhoto } from '../platform/adapters';
import { deferred } from '../testing/deferred';
import { fakeServices } from '../testing/fake_services';
import { findTestId, type LiveRegion, liveRegions, screenPieces, screenTexts } from '../testing/screen_texts';

const CAMERA_MESSAGE = 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.';
const GALLERY_MESSAGE = 'Не удалось открыть галерею. Попробуйте ещё раз.';
const OFFLINE_MESSAGE = 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.';
const UNREADABLE_MESSAGE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const URI = 'https://taigola.example/api/public/assistant/translate-photo';

function photo(name = 'sign.jpg', bytes: Promise<Uint8Array> = Promise.resolve(PHOTO)): PickedPhoto {
  return { name, readBytes: () => bytes, discard: jest.fn() };
}

const reply = (json: Record<string, unknown>) => TranslationResult.fromJson(json);

const SAMPLE = reply({
  source: '老北京炸酱面',
  pinyin: 'lǎo běijīng zhájiàngmiàn',
  translation: 'Лапша с соусом чжацзян',
  note: 'Цена за миску.',
});

async function openSignPage() {
  const fakes = fakeServices();
  await render(<AppFrame services={fakes.services} />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
  await screen.findByText('Сфотографировать');
  return fakes;
}

const tile = (title: string) => screen.getByRole('button', { name: title });
const otherPhoto = () => screen.getByRole('button', { name: 'Другое фото' });

// The outcome is made only when the screen asks, so a rejection is never left unhandled.
async function translateWith(outcome: () => Promise<TranslationResult>) {
  const fakes = await openSignPage();
  fakes.picker.pick.mockResolvedValue(photo());
  fakes.translator.translatePhoto.mockImplementation(outcome);
  await fireEvent.press(tile('Выбрать из галереи'));
  await act(async () => {});
  return fakes;
}

describe('SignTranslateScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('reads a picked photo: photo and banner at once, then the texts', async () => {
    const answer = deferred<TranslationResult>();
    const { picker, translator } = await translateWith(() => answer.promise);

    expect(picker.pick).toHaveBeenCalledWith('gallery', {
      maxWidth: 1600,
      quality: 0.85,
      preferRearCamera: true,
      fullMetadata: true,
    });
    expect(translator.translatePhoto).toHaveBeenCalledWith(PHOTO, 'sign.jpg', expect.any(AbortSignal));
    expect(screen.getByTestId('photo')).toBeOnTheScreen();
    expect(screen.getByText('Читаем надпись…')).toBeOnTheScreen();
    expect(otherPhoto()).toBeDisabled();

    await act(async () => answer.resolve(SAMPLE));
    expect(screen.queryByText('Читаем надпись…')).not.toBeOnTheScreen();
    expect(screenTexts(screen.toJSON())).toEqual(
      expect.arrayContaining(['На вывеске', '老北京炸酱面', 'lǎo běijīng zhájiàngmiàn', 'По-русски']),
    );
    expect(screen.getByText('Лапша с соусом чжацзян')).toBeOnTheScreen();
    expect(screen.getByText('Цена за миску.')).toBeOnTheScreen();
    expect(otherPhoto()).toBeEnabled();

    await fireEvent.press(otherPhoto());
    expect(screen.getByText('Сфотографировать')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo')).not.toBeOnTheScreen();
  });

  it.each([
    [
      'a name lookup failure',
      new ClientException(new SocketException("Failed host lookup: 'taigola.example'").toString(), URI),
      OFFLINE_MESSAGE,
    ],
    [
      'a refused connection',
      new ClientException('SocketException: Connection refused', URI),
      OFFLINE_MESSAGE,
    ],
    ['the head limit', new TimeoutException('Timeout: no reply head within 90000 ms'), OFFLINE_MESSAGE],
    [
      'a browser network failure',
      new TypeError('NetworkError when attempting to fetch resource.'),
      OFFLINE_MESSAGE,
    ],
    ['a bad status', new ApiException(500), UNREADABLE_MESSAGE],
    [
      'an untrusted certificate',
      new TlsException('Handshake failed: self-signed certificate'),
      UNREADABLE_MESSAGE,
    ],
    [
      'a reply that is not JSON',
      new FormatException('Unexpected character at 1: "<html>"'),
      UNREADABLE_MESSAGE,
    ],
    ['a wrong key type', new TypeError('"source" holds a number'), UNREADABLE_MESSAGE],
  ])('after %s shows the right message under the photo', async (_case, failure, message) => {
    await translateWith(() => Promise.reject(failure));

    const banner = screen.getByTestId('summary-banner');
    expect(within(banner).getByText(message)).toBeOnTheScreen();
    expect(
      within(banner).getByTestId('icon-wifi_off/filled', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('photo')).toBeOnTheScreen();
    expect(otherPhoto()).toBeEnabled();
  });

  it.each([
    ['camera', 'Сфотографировать', CAMERA_MESSAGE],
    ['gallery', 'Выбрать из галереи', GALLERY_MESSAGE],
  ])('shows the %s message when the picker fails, and a cancel keeps it', async (_source, title, message) => {
    const { picker } = await openSignPage();
    picker.pick.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(null);
    await fireEvent.press(tile(title));
    expect(await screen.findByText(message)).toBeOnTheScreen();

    await fireEvent.press(tile(title));
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Сфотографировать')).toBeOnTheScreen();
  });

  it('clears a camera message when the gallery then works', async () => {
    const { picker, translator } = await openSignPage();
    picker.pick.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(photo());
    translator.translatePhoto.mockResolvedValue(SAMPLE);
    await fireEvent.press(tile('Сфотографировать'));
    await screen.findByText(CAMERA_MESSAGE);

    await fireEvent.press(tile('Выбрать из галереи'));
    expect(await screen.findByText('老北京炸酱面')).toBeOnTheScreen();
    expect(screen.queryByText(CAMERA_MESSAGE)).not.toBeOnTheScreen();
  });

  it("keeps the newer photo's texts when an older pick fails late", async () => {
    const { picker, translator } = await openSignPage();
    const camera = deferred<PickedPhoto | null>();
    picker.pick.mockReturnValueOnce(camera.promise).mockResolvedValueOnce(photo());
    translator.translatePhoto.mockResolvedValue(SAMPLE);
    await fireEvent.press(tile('Сфотографировать'));
    await fireEvent.press(tile('Выбрать из галереи'));
    expect(await screen.findByText('Лапша с соусом чжацзян')).toBeOnTheScreen();

    await act(async () => camera.reject(new Error('the camera went away')));
    expect(screen.queryByText(CAMERA_MESSAGE)).not.toBeOnTheScreen();
    expect(screen.getByText('Лапша с соусом чжацзян')).toBeOnTheScreen();
  });

  it.each<[string, (second: ReturnType<typeof deferred<PickedPhoto | null>>) => void, string[]]>([
    ['closed empty', (second) => second.resolve(null), []],
    ['failing to open', (second) => second.reject(new Error('the gallery went away')), [GALLERY_MESSAGE]],
  ])(
    'uploads and shows the photo on its way when a second chooser ends %s',
    async (_case, endSecond, messagesMeanwhile) => {
      const { picker, translator } = await openSignPage();
      const first = deferred<PickedPhoto | null>();
      const second = deferred<PickedPhoto | null>();
      picker.pick.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      translator.translatePhoto.mockResolvedValue(SAMPLE);
      await fireEvent.press(tile('Сфотографировать'));
      await fireEvent.press(tile('Выбрать из галереи'));

      await act(async () => endSecond(second));
      // Until the first photo is in, the picker view says what happened to the second.
      expect(screenTexts(screen.toJSON()).filter((text) => text.startsWith('Не удалось'))).toEqual(
        messagesMeanwhile,
      );
      await act(async () => first.resolve(photo('first.jpg')));

      expect(await screen.findByText('Лапша с соусом чжацзян')).toBeOnTheScreen();
      expect(translator.translatePhoto).toHaveBeenCalledTimes(1);
      expect(translator.translatePhoto.mock.calls[0][1]).toBe('first.jpg');
      expect(screen.queryByText(GALLERY_MESSAGE)).not.toBeOnTheScreen();
    },
  );

  it('shows the failure of an older pick while no photo is shown', async () => {
    const { picker } = await openSignPage();
    const camera = deferred<PickedPhoto | null>();
    const gallery = deferred<PickedPhoto | null>();
    picker.pick.mockReturnValueOnce(camera.promise).mockReturnValueOnce(gallery.promise);
    await fireEvent.press(tile('Сфотографировать'));
    await fireEvent.press(tile('Выбрать из галереи'));

    await act(async () => camera.reject(new Error('denied')));
    expect(screen.getByText(CAMERA_MESSAGE)).toBeOnTheScreen();
    await act(async () => gallery.resolve(null));
    expect(screen.getByText(CAMERA_MESSAGE)).toBeOnTheScreen();
  });

  it('reports a failed read of the picked file and stays on the picker', async () => {
    const { picker, translator, services } = await openSignPage();
    const failure = new Error('file vanished');
    picker.pick.mockResolvedValue(photo('sign.jpg', Promise.reject(failure)));
    await fireEvent.press(tile('Сфотографировать'));
    await act(async () => {});

    expect(services.reportUncaught).toHaveBeenCalledWith(failure);
    expect(translator.translatePhoto).not.toHaveBeenCalled();
    expect(screen.getByText('Сфотографировать')).toBeOnTheScreen();
  });

  it('drops a reply that arrives after the page was left, and opens clean again', async () => {
    const errors = jest.spyOn(console, 'error');
    const answer = deferred<TranslationResult>();
    const { translator } = await translateWith(() => answer.promise);
    expect(screen.getByText('Читаем надпись…')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Добавление товаров');
    await act(async () => answer.resolve(SAMPLE));

    await fireEvent.press(screen.getByRole('button', { name: 'Перевести вывеску' }));
    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
    expect(screen.queryByText('老北京炸酱面')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('photo')).not.toBeOnTheScreen();
    expect(translator.translatePhoto).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('uploads nothing and lets go of the photo when the page was left while the picker was open', async () => {
    const { picker, translator } = await openSignPage();
    const picking = deferred<PickedPhoto | null>();
    const readBytes = jest.fn(async () => PHOTO);
    const discard = jest.fn();
    picker.pick.mockReturnValue(picking.promise);
    await fireEvent.press(tile('Сфотографировать'));

    await fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => picking.resolve({ name: 'sign.jpg', readBytes, discard }));

    expect(readBytes).not.toHaveBeenCalled();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(translator.translatePhoto).not.toHaveBeenCalled();
  });

  it("returns home on Android's back action and forgets the page", async () => {
    await translateWith(async () => SAMPLE);
    expect(screen.getByText('老北京炸酱面')).toBeOnTheScreen();

    // What the platform sends for the back gesture or button.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByText('Добавление товаров');
    await fireEvent.press(screen.getByRole('button', { name: 'Перевести вывеску' }));

    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
    expect(screen.queryByText('老北京炸酱面')).not.toBeOnTheScreen();
  });

  it.each([
    ['both texts', { source: ' 茶 ', translation: 'Чай\u3000' }, '茶\nЧай'],
    ['an empty sign text', { source: '\u3000\u0085', translation: 'Чай' }, 'Чай'],
  ])('copies %s and confirms', async (_case, json, copied) => {
    const { clipboard } = await translateWith(async () => reply(json));
    clipboard.setText.mockResolvedValue();
    await fireEvent.press(screen.getByRole('button', { name: 'Скопировать' }));

    expect(await screen.findByText('Скопировано')).toBeOnTheScreen();
    expect(clipboard.setText).toHaveBeenCalledWith(copied);
  });

  it("draws a whole menu's texts in order, and copies all of them before they are all drawn", async () => {
    // Frames come from the fake clock, 16 ms apart as on a 60 Hz screen, so how many the drawing
    // takes does not hang on how loaded the machine is.
    jest.useFakeTimers();
    const lines = (count: number, line: (n: number) => string) =>
      Array.from({ length: count }, (_, i) => line(i + 1)).join('\n');
    const source = lines(2000, (n) => `${n}. 老北京炸酱面`);
    const translation = lines(2000, (n) => `${n}. Лапша по-пекински с соусом чжацзян`);
    const { clipboard } = await translateWith(async () => reply({ source, translation }));
    clipboard.setText.mockResolvedValue();

    await fireEvent.press(screen.getByRole('button', { name: 'Скопировать' }));
    expect(clipboard.setText).toHaveBeenCalledWith(`${source}\n${translation}`);
    // The first and the last lines come at once; the middle comes last.
    expect(screenTexts(screen.toJSON()).join('\n')).not.toContain('1000. Лапша');

    const drawnBetween = (from: string, to: string) => {
      const texts = screenTexts(screen.toJSON());
      return texts.slice(texts.indexOf(from) + 1, texts.indexOf(to)).join('\n');
    };
    await waitFor(
      () => {
        expect(drawnBetween('На вывеске', 'По-русски')).toBe(source);
        expect(drawnBetween('По-русски', 'Скопировать')).toBe(translation);
      },
      { interval: 16 },
    );
  });

  it('shows no sign block for an empty sign text, and no copy button for an empty translation', async () => {
    await translateWith(async () => reply({ source: '  ', translation: '\u2028', pinyin: 'chá' }));

    expect(screen.queryByText('На вывеске')).not.toBeOnTheScreen();
    expect(screen.queryByText('chá')).not.toBeOnTheScreen();
    expect(screen.getByText('По-русски')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Скопировать' })).not.toBeOnTheScreen();
  });

  it('hides a reading that is only white space', async () => {
    await translateWith(async () =>
      reply({ source: '茶', translation: 'Чай', pinyin: '\u3000\u0085 \u00a0\u3000' }),
    );

    const texts = screenTexts(screen.toJSON());
    expect(texts.slice(texts.indexOf('茶') + 1, texts.indexOf('По-русски'))).toEqual([]);
  });

  it('reports a clipboard failure without confirming', async () => {
    const { clipboard, services } = await translateWith(async () => SAMPLE);
    const failure = new Error('clipboard locked');
    clipboard.setText.mockRejectedValue(failure);
    await fireEvent.press(screen.getByRole('button', { name: 'Скопировать' }));
    await act(async () => {});

    expect(services.reportUncaught).toHaveBeenCalledWith(failure);
    expect(screen.queryByText('Скопировано')).not.toBeOnTheScreen();
  });
});

const TITLE = 'Перевести вывеску';
const HINT = 'Наведите камеру на вывеску, ценник или меню. Покажем текст как на фото и перевод на русский.';
const TILES = [
  'Сфотографировать',
  'Открыть камеру и навести на надпись',
  'Выбрать из галереи',
  'Уже есть снимок вывески',
];

const signPage = () => findTestId(screen.toJSON(), 'sign-page');
const banner = (text: string): LiveRegion => ({ text, nestedIn: 0, role: 'summary', accessible: true });
const firstLine = (text: string): LiveRegion => ({ text, nestedIn: 0, role: undefined, accessible: true });

// A ref points at the component drawing the host element, which hands that element its own props.
const refOf = (element: TestInstance) => expect.objectContaining({ props: element.props });

type Focused = () => unknown;
const bannerNode: Focused = () => refOf(screen.getByTestId('summary-banner'));
const firstTile: Focused = () => refOf(tile('Сфотографировать'));
const resultLine: Focused = () => refOf(screen.getByTestId('result-first-line'));

async function failedTranslation() {
  await translateWith(() => Promise.reject(new ApiException(500)));
}

describe('SignTranslateScreen, as a screen reader meets it', () => {
  let sent: jest.SpyInstance;
  beforeEach(() => {
    sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sent.mockClear();
  });
  afterEach(() => sent.mockRestore());

  // Focus moves once per view change; a text changing in place (reading → failure) is read
  // by its live region and moves nothing, so nothing is read twice.
  it.each<[string, () => Promise<unknown>, string[], LiveRegion[], Focused[]]>([
    ['the picker view', openSignPage, [TITLE, HINT, ...TILES], [], []],
    [
      'the picker view with the camera message',
      async () => {
        const { picker } = await openSignPage();
        picker.pick.mockRejectedValue(new Error('denied'));
        await fireEvent.press(tile('Сфотографировать'));
        await screen.findByText(CAMERA_MESSAGE);
      },
      [TITLE, HINT, CAMERA_MESSAGE, ...TILES],
      [banner(CAMERA_MESSAGE)],
      [bannerNode],
    ],
    [
      'reading',
      () => translateWith(() => new Promise(() => {})),
      [TITLE, '<image photo>', 'Читаем надпись…', 'Другое фото'],
      [banner('Читаем надпись…')],
      [bannerNode],
    ],
    [
      'a failed translation',
      failedTranslation,
      [TITLE, '<image photo>', UNREADABLE_MESSAGE, 'Другое фото'],
      [banner(UNREADABLE_MESSAGE)],
      [bannerNode],
    ],
    [
      'a full result',
      () => translateWith(async () => SAMPLE),
      [
        TITLE,
        '<image photo>',
        'На вывеске',
        '老北京炸酱面',
        'lǎo běijīng zhájiàngmiàn',
        'По-русски',
        'Лапша с соусом чжацзян',
        'Цена за миску.',
        'Скопировать',
        'Другое фото',
      ],
      [firstLine('На вывеске')],
      [bannerNode, resultLine],
    ],
    [
      'a result with only a translation',
      () => translateWith(async () => reply({ source: ' ', translation: 'Чай' })),
      [TITLE, '<image photo>', 'По-русски', 'Чай', 'Скопировать', 'Другое фото'],
      [firstLine('По-русски')],
      [bannerNode, resultLine],
    ],
    [
      'a copy confirmed',
      async () => {
        const { clipboard } = await translateWith(async () => SAMPLE);
        clipboard.setText.mockResolvedValue();
        await fireEvent.press(screen.getByRole('button', { name: 'Скопировать' }));
        await screen.findByText('Скопировано');
      },
      expect.arrayContaining(['Скопировано']),
      [firstLine('На вывеске'), { text: 'Скопировано', nestedIn: 0, role: undefined, accessible: undefined }],
      [bannerNode, resultLine],
    ],
    [
      'the picker view after "Другое фото" on a failure',
      async () => {
        await failedTranslation();
        await fireEvent.press(otherPhoto());
      },
      [TITLE, HINT, ...TILES],
      [],
      [bannerNode, firstTile],
    ],
  ])(
    '%s: pieces in order, what is read out, where focus went',
    async (_case, reach, pieces, live, focused) => {
      await reach();

      expect(screenPieces(signPage())).toEqual(pieces);
      expect(liveRegions(signPage())).toEqual(live);
      const targets = sent.mock.calls.map(([target, event]) => (event === 'focus' ? target : undefined));
      // Earlier targets may be gone; the last one is on screen, and each was a live, mounted view.
      expect(targets).toHaveLength(focused.length);
      if (focused.length > 0) expect(targets.at(-1)).toEqual(focused.at(-1)?.());
      expect(targets.every((target) => target !== undefined && target !== null)).toBe(true);
    },
  );

  it.each([
    ['Сфотографировать', 'Открыть камеру и навести на надпись'],
    ['Выбрать из галереи', 'Уже есть снимок вывески'],
  ])('names the tile %s by its title, with its subtitle as the hint', async (title, subtitle) => {
    await openSignPage();
    expect(tile(title).props).toEqual(
      expect.objectContaining({
        accessibilityRole: 'button',
        accessibilityLabel: title,
        accessibilityHint: subtitle,
      }),
    );
  });

  it('lets the sign text, its reading and the translation be selected, and nothing else', async () => {
    await translateWith(async () => SAMPLE);
    // A Chinese text is an outer text holding runs; the outer one carries the flag.
    const selectable = (text: string) => {
      for (let node: TestInstance | null = screen.getAllByText(text)[0]; node; node = node.parent) {
        if (node.props.selectable === true) return true;
      }
      return false;
    };
    expect(
      [
        'На вывеске',
        '老北京炸酱面',
        'lǎo běijīng zhájiàngmiàn',
        'По-русски',
        'Лапша с соусом чжацзян',
        'Цена за миску.',
      ].map((text) => [text, selectable(text)]),
    ).toEqual([
      ['На вывеске', false],
      ['老北京炸酱面', true],
      ['lǎo běijīng zhájiàngmiàn', true],
      ['По-русски', false],
      ['Лапша с соусом чжацзян', true],
      ['Цена за миску.', false],
    ]);
  });

  it('uploads nothing when the page was left while the picked file was being read', async () => {
    const { picker, translator } = await openSignPage();
    const reading = deferred<Uint8Array>();
    picker.pick.mockResolvedValue(photo('sign.jpg', reading.promise));
    await fireEvent.press(tile('Сфотографировать'));
    await act(async () => {});

    await fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Добавление товаров');
    await act(async () => reading.resolve(PHOTO));

    expect(translator.translatePhoto).not.toHaveBeenCalled();
  });
});
