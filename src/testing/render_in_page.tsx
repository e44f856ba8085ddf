import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React warns of updates outside act() unless it is told the test drives them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface InPage {
  readonly container: HTMLElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

/** Renders with react-dom into the jsdom page, as react-native-web does in the browser. */
export async function renderInPage(element: ReactElement): Promise<InPage> {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  await act(async () => root.render(element));
  return {
    container,
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
