import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppFrame } from '../app_frame';
import { ADMIN_BASE_URL } from '../config/build_settings';
import { LauncherError } from '../platform/url_launcher';
import { deferred } from '../testing/deferred';
import { fakeServices } from '../testing/fake_services';
import { screenTexts } from '../testing/screen_texts';

const loginAddress = `${ADMIN_BASE_URL}/login`;
const wizardAddress = `${ADMIN_BASE_URL}/wizard`;

async function renderHome() {
  const fakes = fakeServices();
  await render(<AppFrame services={fakes.services} />);
  return fakes;
}

const button = (label: string) => screen.getByRole('button', { name: label });

describe('ManagerScreen', () => {
  it('shows its texts and buttons in order under the logo', async () => {
    await renderHome();
    await screen.findByText('Мастер магазина');
    expect(screen.getByLabelText('Lumora')).toBeOnTheScreen();
    expect(screenTexts(screen.toJSON())).toEqual([
      'Мастер магазина',
      'Добавление товаров',
      'Это вход для менеджера. Здесь создают карточку магазина, фотографируют товар и генерируют карточки для приложения туриста.',
      'Перевести вывеску',
      'Камера на название магазина, ценник или меню — перевод на русский.',
      'Войти в админку',
      'Сразу в мастер магазина',
      'После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти карточки в клиентском приложении.',
    ]);
  });

  it("draws the intro in the theme's default body style, 14 high", async () => {
    await renderHome();
    expect(
      await screen.findByText(
        'Это вход для менеджера. Здесь создают карточку магазина, фотографируют товар и генерируют карточки для приложения туриста.',
      ),
    ).toHaveStyle({ fontSize: 14 });
  });

  // The logo file is square, so no picture tells fitting from cropping; the prop does.
  it('fits the logo inside its square without cropping', async () => {
    await renderHome();
    expect((await screen.findByLabelText('Lumora')).props.resizeMode).toBe('contain');
  });

  it('shows the busy label and disables both console buttons until the launcher answers', async () => {
    const { launcher } = await renderHome();
    const answer = deferred<boolean>();
    launcher.open.mockReturnValue(answer.promise);
    await fireEvent.press(await screen.findByRole('button', { name: 'Войти в админку' }));

    expect(launcher.open).toHaveBeenCalledWith(loginAddress);
    expect(button('Открываем…')).toBeDisabled();
    expect(button('Сразу в мастер магазина')).toBeDisabled();
    expect(button('Перевести вывеску')).toBeEnabled();

    await act(async () => answer.resolve(true));
    expect(button('Войти в админку')).toBeEnabled();
    expect(button('Сразу в мастер магазина')).toBeEnabled();
  });

  it.each([
    ['the launcher answers false', () => Promise.resolve(false), `Не удалось открыть ${loginAddress}`],
    [
      'no app takes the address (Android)',
      () => Promise.reject(new LauncherError(loginAddress, new Error('Could not open URL'))),
      `LauncherError [ACTIVITY_NOT_FOUND]: No Activity found to handle intent { ${loginAddress} }`,
    ],
    ['the launcher throws', () => Promise.reject(new Error('launcher gone')), 'Error: launcher gone'],
  ])('when %s, shows the message and enables the buttons again', async (_case, answer, message) => {
    const { launcher } = await renderHome();
    launcher.open.mockImplementation(answer);
    await fireEvent.press(await screen.findByRole('button', { name: 'Войти в админку' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(button('Войти в админку')).toBeEnabled();
    expect(button('Сразу в мастер магазина')).toBeEnabled();
  });

  it('clears the message of a failed attempt when the next one succeeds', async () => {
    const { launcher } = await renderHome();
    launcher.open.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await fireEvent.press(await screen.findByRole('button', { name: 'Сразу в мастер магазина' }));
    expect(await screen.findByText(`Не удалось открыть ${wizardAddress}`)).toBeOnTheScreen();

    await fireEvent.press(button('Войти в админку'));
    await act(async () => {});
    expect(launcher.open).toHaveBeenLastCalledWith(loginAddress);
    expect(screen.queryByText(/Не удалось открыть/)).not.toBeOnTheScreen();
  });

  it('pushes the sign translation page', async () => {
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
  });

  // One Back from the sign page must lead home: a second page under it would show instead.
  async function backOnceLeadsHome() {
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByRole('button', { name: 'Перевести вывеску' })).toBeOnTheScreen();
    expect(screen.queryByText('Сфотографировать', { includeHiddenElements: true })).not.toBeOnTheScreen();
  }

  it('pushes one page for two presses made before the push settles', async () => {
    await renderHome();
    const translate = await screen.findByRole('button', { name: 'Перевести вывеску' });
    // Both inside one act: the first push is not drawn when the second press comes.
    await act(async () => {
      await fireEvent.press(translate);
      await fireEvent.press(translate);
    });
    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
    await backOnceLeadsHome();
  });

  it('pushes nothing for a press while the sign page is on top, and pushes again once back', async () => {
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
    // Home stays mounted under the sign page, hidden; its button is still there to be pressed.
    const hidden = { includeHiddenElements: true };
    const underneath = screen
      .getAllByRole('button', hidden)
      .filter((button) => within(button).queryByText('Перевести вывеску', hidden) !== null);
    expect(underneath).toHaveLength(1);
    await fireEvent.press(underneath[0]);
    await backOnceLeadsHome();

    await fireEvent.press(screen.getByRole('button', { name: 'Перевести вывеску' }));
    expect(await screen.findByText('Сфотографировать')).toBeOnTheScreen();
    await backOnceLeadsHome();
  });
});

describe('the frame around the pages', () => {
  afterEach(() => jest.useRealTimers());

  // The top bar reaches under the status bar itself; the frame keeps clear of the rest.
  it('keeps clear of the screen edges on the left, right and bottom only', async () => {
    await renderHome();
    await screen.findByText('Мастер магазина');
    const [frame] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaView');
    expect(frame.props.edges).toEqual({
      top: 'off',
      left: 'additive',
      right: 'additive',
      bottom: 'additive',
    });
  });

  it('gives focus back to the translate button when the sign page is left', async () => {
    // Frames come from the fake clock, so the test can say when the next one comes.
    jest.useFakeTimers();
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sent.mockClear();
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
    await screen.findByText('Сфотографировать');
    await fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Добавление товаров');

    // The button's pressable, as its ref holds it: the component that hands the host view its props.
    const translate = expect.objectContaining({
      props: screen.getByRole('button', { name: 'Перевести вывеску' }).props,
    });
    await act(() => jest.runOnlyPendingTimers());
    expect(sent).toHaveBeenLastCalledWith(translate, 'focus');
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });
});
