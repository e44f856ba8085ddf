import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React warns of updates outside act() unless it is told the test drives them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface InPage {
  readonly container: HTMLElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<InPage>();

// Each test starts on an empty page at the site's root, as a new tab would.
afterEach(async () => {
  for (const page of mounted) await page.unmount();
  window.history.replaceState(null, '', '/');
});

/** Renders with react-dom into the jsdom page, as react-native-web does in the browser. */
export async function renderInPage(element: ReactElement): Promise<InPage> {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  await act(async () => root.render(element));
  const page: InPage = {
    container,
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      if (!mounted.delete(page)) return;
      await act(async () => root.unmount());
      container.remove();
    },
  };
  mounted.add(page);
  return page;
}

/** Lets the browser draw a frame, and whatever waited for it run. */
export const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The next frame on Jest's fake clock, 16 ms on, for a test that holds the clock so that no
 * frame comes before it says. */
export const frameOnJestClock = () =>
  act(async () => {
    jest.advanceTimersByTime(16);
  });

/** The control of that role named `name` (its label, or else its text), as a user finds it. */
export function byRole(role: string, name: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`)).find((element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').includes(name),
  );
  if (found === undefined) throw new Error(`no ${role} "${name}" in the page`);
  return found;
}

/** A click, as the user's. */
export const click = (element: HTMLElement) => act(async () => element.click());
