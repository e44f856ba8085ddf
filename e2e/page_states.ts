import assert from 'node:assert/strict';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/sample_sign';
import { TRANSLATE_PATH } from '../server/translate_route';

import { E2E_ORIGIN } from './support/harness';
import type { StandInControl } from './support/stand_in_control';

// Every page state a manager can see, each reached through the app's own controls, so the
// pictures and the accessibility scan look at the same screens.

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

export const Texts = {
  busy: 'Открываем…',
  reading: 'Читаем надпись…',
  camera: 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.',
  noConnection: 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.',
  unreadable: 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.',
  onlyTranslation: 'Скидка 20% на всё меню',
} as const;

// A failure of the browser's own, so the message holds no port of the run.
const OPEN_FAILURE = "Failed to execute 'open' on 'Window': Unable to open a window with invalid URL.";

// What moves is stopped: transitions, animations, the caret and Paper's ripple spots.
const STILL_CSS = `*, *::before, *::after {
  transition: none !important; animation: none !important; caret-color: transparent !important;
}
[data-paper-ripple] { display: none !important; }`;

export interface StateContext {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly app: StandInControl;
}

/** A page held in its state; `release` lets it go on (only the busy home needs one). */
export interface HeldState {
  /** Set while the page's script is paused, so only CDP can read it. */
  readonly paused?: CDPSession;
  /** The page as it stands, as a document of its own: its markup with its style rules inlined. */
  frozenCopy(): Promise<string>;
  release(): Promise<void>;
}

// Evaluated on the paused call frame, the one place a paused page still answers.
const FREEZE = `(() => {
  const rules = Array.from(document.styleSheets, (sheet) => {
    try { return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\\n'); } catch { return ''; }
  }).join('\\n');
  const copy = document.documentElement.cloneNode(true);
  copy.querySelectorAll('script, style, link[rel="stylesheet"]').forEach((node) => node.remove());
  const style = document.createElement('style');
  style.textContent = rules;
  copy.querySelector('head').append(style);
  return '<!DOCTYPE html>' + copy.outerHTML;
})()`;

export interface PageState {
  readonly name: string;
  drive(ctx: StateContext): Promise<HeldState | void>;
}

async function settle(page: Page): Promise<void> {
  await page.addStyleTag({ content: STILL_CSS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
  await settle(page);
}

async function openSignPage(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  await settle(page);
}

async function pickPhoto(page: Page): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByTestId('photo').waitFor();
  await page.mouse.move(0, 0);
}

async function photoShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await settle(page);
}

/** The reply is shaped in the browser: the stand-in only ever answers its one sample sign. */
async function replyWith(page: Page, body: Record<string, string>): Promise<void> {
  await page.route(`${E2E_ORIGIN}${TRANSLATE_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    }),
  );
}

async function translated(page: Page, lastText: string): Promise<void> {
  await pickPhoto(page);
  await page.getByText(lastText, { exact: true }).waitFor();
  await photoShown(page);
}

export const PAGE_STATES: readonly PageState[] = [
  { name: 'home', drive: ({ page }) => openHome(page) },
  {
    // The web launcher answers within the click's own task, so the busy label never reaches a
    // frame by itself. The pause is queued from window.open: after React's render of the busy
    // state, before the launcher's answer resumes the screen.
    name: 'home_opening',
    async drive({ context, page }) {
      await page.addInitScript(() => {
        window.open = () => {
          queueMicrotask(() => {
            debugger;
          });
          return null;
        };
      });
      await openHome(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Debugger.enable');
      const paused = new Promise<string>((resolve) =>
        cdp.once('Debugger.paused', (event) => resolve(event.callFrames[0].callFrameId)),
      );
      // A click event alone, so no pointer hovers or presses the button in the picture.
      const click = page.getByRole('button', { name: 'Войти в админку' }).dispatchEvent('click');
      const callFrameId = await paused;
      const onFrame = async (expression: string): Promise<string> => {
        const { result } = await cdp.send('Debugger.evaluateOnCallFrame', { callFrameId, expression });
        if (typeof result.value !== 'string')
          throw new Error(`the paused page answered ${result.description}`);
        return result.value;
      };
      const busy = await onFrame(`JSON.stringify({
        label: document.body.innerText.includes(${JSON.stringify(Texts.busy)}),
        disabled: document.querySelectorAll('button[aria-disabled="true"]').length,
      })`);
      const release = async () => {
        await cdp.send('Debugger.disable');
        await click;
        await cdp.detach();
      };
      try {
        assert.deepEqual(
          JSON.parse(busy),
          { label: true, disabled: 2 },
          'busy label, both console buttons disabled',
        );
      } catch (failure) {
        await release();
        throw failure;
      }
      return { paused: cdp, frozenCopy: () => onFrame(FREEZE), release };
    },
  },
  {
    name: 'home_failure',
    async drive({ page }) {
      await page.addInitScript((message) => {
        window.open = () => {
          throw new DOMException(message, 'SyntaxError');
        };
      }, OPEN_FAILURE);
      await openHome(page);
      await page.getByRole('button', { name: 'Войти в админку' }).click();
      await page.getByText(`SyntaxError: ${OPEN_FAILURE}`, { exact: true }).waitFor();
      await page.mouse.move(0, 0);
    },
  },
  { name: 'picker', drive: ({ page }) => openSignPage(page) },
  {
    // The camera's file input refuses to open, as when the page may not use a camera.
    name: 'picker_camera_failure',
    async drive({ page }) {
      await page.addInitScript(() => {
        const open = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement): void {
          if (this.hasAttribute('capture'))
            throw new DOMException('The camera is not available', 'NotAllowedError');
          open.call(this);
        };
      });
      await openSignPage(page);
      await page.getByRole('button', { name: 'Сфотографировать' }).click();
      await page.getByText(Texts.camera, { exact: true }).waitFor();
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'reading',
    async drive({ page, app }) {
      await openSignPage(page);
      await app.setMode({ delayMs: 60_000 });
      await pickPhoto(page);
      await page.getByText(Texts.reading, { exact: true }).waitFor();
      await photoShown(page);
    },
  },
  {
    name: 'result_full',
    async drive({ page }) {
      await openSignPage(page);
      await translated(page, SAMPLE_SIGN.note);
    },
  },
  {
    name: 'result_translation_only',
    async drive({ page }) {
      await openSignPage(page);
      await replyWith(page, { source: '', translation: Texts.onlyTranslation, direction: 'zh-ru' });
      await translated(page, Texts.onlyTranslation);
    },
  },
  {
    name: 'result_empty_translation',
    async drive({ page }) {
      await openSignPage(page);
      await replyWith(page, { ...SAMPLE_SIGN, translation: '' });
      await translated(page, SAMPLE_SIGN.note);
    },
  },
  {
    name: 'failed_unreadable',
    async drive({ page, app }) {
      await openSignPage(page);
      await app.setMode({ status: 500 });
      await translated(page, Texts.unreadable);
    },
  },
  {
    name: 'failed_no_connection',
    async drive({ page, app }) {
      await openSignPage(page);
      await app.setMode('close');
      await translated(page, Texts.noConnection);
    },
  },
];

export function pageState(name: string): PageState {
  const found = PAGE_STATES.find((state) => state.name === name);
  assert.ok(found, `no page state ${name}`);
  return found;
}
