import { createUrlLauncher } from './url_launcher';

// jsdom opens no window; each test gives the page the browser's answer to window.open: the new
// tab's window, or null when a pop-up blocker stopped it.

const URL_TO_OPEN = 'https://taigola.example/admin/login';

interface Opened {
  url: string | URL | undefined;
  target: string | undefined;
  features: string | undefined;
}

function browserOpens(answer: 'a tab' | 'nothing') {
  const calls: Opened[] = [];
  const tab = { opener: window as Window | null };
  jest.spyOn(window, 'open').mockImplementation((url, target, features) => {
    calls.push({ url, target, features });
    return answer === 'a tab' ? (tab as unknown as Window) : null;
  });
  return { calls, tab };
}

afterEach(() => jest.restoreAllMocks());

test('the console opens in a new tab, which cannot reach back to the app', async () => {
  const { calls, tab } = browserOpens('a tab');
  await expect(createUrlLauncher().open(URL_TO_OPEN)).resolves.toBe(true);
  expect(calls).toEqual([{ url: URL_TO_OPEN, target: '_blank', features: undefined }]);
  expect(tab.opener).toBeNull();
});

test('a blocked pop-up is reported as not opened', async () => {
  const { calls } = browserOpens('nothing');
  await expect(createUrlLauncher().open(URL_TO_OPEN)).resolves.toBe(false);
  expect(calls).toHaveLength(1);
});
