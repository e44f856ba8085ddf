import type { Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import type { SignPage, Source } from './pages/sign_page';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

interface Watched {
  violations(): Promise<string[]>;
}

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<Watched> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return {
    violations: () =>
      page.evaluate(() => [...(window as unknown as { __policyViolations: string[] }).__policyViolations]),
  };
}

async function choosePhoto(sign: SignPage, from: Source): Promise<void> {
  await sign.pick(undefined, from);
  await expect(sign.text(SAMPLE_SIGN.source)).toBeVisible();
}

test('the whole flow runs under the content security policy with no violation', async ({
  context,
  page,
  homePage,
  problems,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  const watched = await watchViolations(page);

  const home = await page.goto('/');
  const policy = home?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  await homePage.expectShown();
  await page.evaluate(() => document.fonts.ready);

  const [tab] = await Promise.all([context.waitForEvent('page'), homePage.admin.click()]);
  const tabWatched = await watchViolations(tab);
  await tab.reload();
  await expect(tab.locator('h1')).toBeVisible();
  await tab.evaluate(() => document.fonts.ready);
  expect(await tabWatched.violations()).toEqual([]);
  await tab.close();

  const sign = await homePage.openSignPage();
  await choosePhoto(sign, 'camera');
  await page.evaluate(() => document.fonts.ready);
  await sign.copy();
  await sign.anotherPhoto();
  await choosePhoto(sign, 'gallery');
  await sign.back();

  expect(await watched.violations()).toEqual([]);
  expect(problems).toEqual([]);

  // The policy is in force, not merely sent: a script written into the page is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.head.append(script);
    return document.body.dataset.injected === 'yes';
  });
  expect(ran).toBe(false);
  expect(await watched.violations()).toHaveLength(1);
});

test('no page of the origin can be framed', async ({ page }) => {
  await page.route(`${E2E_ORIGIN}/framing-probe`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${E2E_ORIGIN}/"></iframe>` }),
  );
  const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${E2E_ORIGIN}/framing-probe`);
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(await frame?.evaluate(() => document.getElementById('root')).catch(() => null)).toBeNull();
});
