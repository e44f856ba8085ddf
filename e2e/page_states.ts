import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { HomePage } from './pages/home_page';
import { SignPage } from './pages/sign_page';
import type { Replies } from './support/replies';

// Every page state a manager can see, each reached through the app's own controls, so the
// pictures and the accessibility scan look at the same screens.

export const Texts = {
  ...SignPage.texts,
  busy: 'Открываем…',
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
  /** The endpoint's answers for this page alone. */
  readonly replies: Replies;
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

// Each picture's own settling: still styles, its fonts in, no pointer over anything.
async function settle(page: Page): Promise<void> {
  await page.addStyleTag({ content: STILL_CSS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
}

async function openHome(page: Page): Promise<HomePage> {
  const home = await new HomePage(page).open();
  await settle(page);
  return home;
}

async function openSignPage(page: Page): Promise<SignPage> {
  const sign = await (await openHome(page)).openSignPage();
  await settle(page);
  return sign;
}

async function pickPhoto(sign: SignPage): Promise<void> {
  await sign.pick();
  await expect(sign.photo).toBeVisible();
  await sign.page.mouse.move(0, 0);
}

async function photoShown(sign: SignPage): Promise<void> {
  await sign.expectImagesDrawn();
  await settle(sign.page);
}

async function translated(sign: SignPage, lastText: string): Promise<void> {
  await pickPhoto(sign);
  await expect(sign.text(lastText)).toBeVisible();
  await photoShown(sign);
}

export const PAGE_STATES: readonly PageState[] = [
  { name: 'home', drive: async ({ page }) => void (await openHome(page)) },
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
      const click = new HomePage(page).admin.dispatchEvent('click');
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
        expect(JSON.parse(busy), 'busy label, both console buttons disabled').toEqual({
          label: true,
          disabled: 2,
        });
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
      const home = await openHome(page);
      await home.admin.click();
      await expect(page.getByText(`SyntaxError: ${OPEN_FAILURE}`, { exact: true })).toBeVisible();
      await page.mouse.move(0, 0);
    },
  },
  { name: 'picker', drive: async ({ page }) => void (await openSignPage(page)) },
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
      const sign = await openSignPage(page);
      await sign.camera.click();
      await expect(sign.text(Texts.camera)).toBeVisible();
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'reading',
    async drive({ page, replies }) {
      const sign = await openSignPage(page);
      // Held for the rest of the test: the reply never comes while the page is looked at.
      await replies.hold();
      await pickPhoto(sign);
      await expect(sign.reading).toBeVisible();
      await photoShown(sign);
    },
  },
  {
    name: 'result_full',
    async drive({ page }) {
      await translated(await openSignPage(page), SAMPLE_SIGN.note);
    },
  },
  {
    name: 'photo_whole',
    async drive({ page }) {
      const sign = await openSignPage(page);
      await translated(sign, SAMPLE_SIGN.note);
      await sign.openWholePhoto();
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'result_translation_only',
    async drive({ page, replies }) {
      const sign = await openSignPage(page);
      await replies.answer({ source: '', translation: Texts.onlyTranslation, direction: 'zh-ru' });
      await translated(sign, Texts.onlyTranslation);
    },
  },
  {
    name: 'result_empty_translation',
    async drive({ page, replies }) {
      const sign = await openSignPage(page);
      await replies.answer({ ...SAMPLE_SIGN, translation: '' });
      await translated(sign, SAMPLE_SIGN.note);
    },
  },
  {
    name: 'failed_unreadable',
    async drive({ page, replies }) {
      const sign = await openSignPage(page);
      await replies.fail(500);
      await translated(sign, Texts.unreadable);
    },
  },
  {
    name: 'failed_no_connection',
    async drive({ page, replies }) {
      const sign = await openSignPage(page);
      await replies.drop();
      await translated(sign, Texts.noConnection);
    },
  },
];

export function pageState(name: string): PageState {
  const found = PAGE_STATES.find((state) => state.name === name);
  if (found === undefined) throw new Error(`no page state ${name}`);
  return found;
}
