// The web clipboard adapter in Chromium: a copy counts only when the browser stored the text.
// First on the bare adapters page, case by case; then in the real web build, where a refused
// copy must show no confirmation and reach the page's error report.
import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { expect, test } from './support/fixtures';
import { openPickerPage, type PageApp, type PickerPage } from './support/picker_page';

/** How the page's clipboard behaves in one case; null keeps the browser's own. */
interface Setup {
  api: 'real' | 'refuses' | 'missing';
  legacy: 'copies' | 'declines' | 'throws' | null;
}

let adapters: PickerPage;

test.beforeAll(async ({ browser }) => {
  adapters = await openPickerPage(browser);
  await adapters.page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(adapters.page.url()).origin });
});

test.afterAll(async () => {
  await adapters?.close();
});

/** Installs the case's clipboard in the page; runs there, so it must hold everything it uses. */
function installClipboard(setup: Setup) {
  const legacyCalls: string[] = [];
  if (setup.api === 'refuses') {
    // Assigned rather than written in the literal: tsx would wrap a named arrow in a helper
    // that does not exist in the page.
    const refusing: { writeText?: () => Promise<void> } = {};
    // Until the test lets it store, as a later copy needs.
    refusing.writeText = () =>
      'clipboardStores' in window
        ? Promise.resolve()
        : Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: refusing });
  }
  if (setup.api === 'missing') {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  }
  if (setup.legacy !== null) {
    const answer = setup.legacy;
    document.execCommand = (command: string) => {
      const field = document.activeElement;
      legacyCalls.push(`${command}:${field instanceof HTMLTextAreaElement ? field.value : ''}`);
      if (answer === 'throws') throw new DOMException('not allowed', 'SecurityError');
      return answer === 'copies';
    };
  }
  Object.assign(window, { legacyCalls });
}

const CASES: { what: string; setup: Setup; outcome: string; legacy: string[] }[] = [
  {
    what: 'the Clipboard API stores the text',
    setup: { api: 'real', legacy: 'copies' },
    outcome: 'stored',
    legacy: [],
  },
  {
    what: 'a refusal of the Clipboard API is a failure, and the legacy command is not tried',
    setup: { api: 'refuses', legacy: 'copies' },
    outcome: 'ClipboardError:NotAllowedError',
    legacy: [],
  },
  {
    what: 'without the Clipboard API the legacy command copies the text',
    setup: { api: 'missing', legacy: 'copies' },
    outcome: 'stored',
    legacy: ['copy:老北京\nЛапша'],
  },
  {
    what: 'without the Clipboard API a legacy command that answers false is a failure',
    setup: { api: 'missing', legacy: 'declines' },
    outcome: 'ClipboardError:none',
    legacy: ['copy:老北京\nЛапша'],
  },
  {
    what: 'without the Clipboard API a legacy command that throws is a failure',
    setup: { api: 'missing', legacy: 'throws' },
    outcome: 'ClipboardError:SecurityError',
    legacy: ['copy:老北京\nЛапша'],
  },
];

for (const { what, setup, outcome, legacy } of CASES) {
  test(what, async () => {
    const { page } = adapters;
    await page.reload();
    await expect.poll(() => page.evaluate(() => 'app' in window)).toBe(true);
    await page.evaluate(installClipboard, setup);
    const result = await page.evaluate(async (text) => {
      const { clipboard } = (window as unknown as { app: PageApp }).app;
      try {
        await clipboard.setText(text);
        return 'stored';
      } catch (error) {
        const { name, cause } = error as { name: string; cause?: { name?: string } };
        return `${name}:${cause?.name ?? 'none'}`;
      }
    }, '老北京\nЛапша');
    expect(result).toBe(outcome);
    expect(await page.evaluate(() => (window as unknown as { legacyCalls: string[] }).legacyCalls)).toEqual(
      legacy,
    );
    if (setup.api === 'real')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('老北京\nЛапша');
  });
}

test('a copy the browser refused shows no confirmation and goes to the error report', async ({
  context,
  page,
  signPage,
}) => {
  // The Clipboard API refuses and the legacy command, were it tried, would fail too.
  await context.addInitScript(installClipboard, { api: 'refuses', legacy: 'declines' } satisfies Setup);
  await signPage.open();
  await signPage.pick();
  await expect(signPage.text(SAMPLE_SIGN.translation)).toBeVisible();

  // The page's clicks and every copy notice that appears, in the order they came.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { clicksAndNotices: seen });
    document.addEventListener('click', () => seen.push('click'), true);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.textContent?.includes('Скопировано')) seen.push('notice');
    }).observe(document.body, { childList: true, subtree: true });
  });
  const reported = page.waitForEvent('pageerror');
  await signPage.copyButton.click();
  expect(`${(await reported).name}`).toBe('ClipboardError');
  // A notice of the refused copy would be drawn before the page takes its next click, and
  // would hold the later copy's behind it in the queue: the one notice must come after both
  // clicks.
  await page.evaluate(() => Object.assign(window, { clipboardStores: true }));
  await signPage.copy();
  expect(
    await page.evaluate(() => (window as unknown as { clicksAndNotices: string[] }).clicksAndNotices),
  ).toEqual(['click', 'click', 'notice']);
});
