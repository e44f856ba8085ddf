import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { main } from './main_manager';
import { type LicenseEntry, LicenseRegistry } from './ui/license_registry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/asset_text', () => ({
  readAssetText: jest.fn(async () => 'Copyright 2014 Adobe\n\nSIL OPEN FONT LICENSE'),
}));

test('the entry registers the app, which opens on the home page, and lists the font licence', async () => {
  main();

  const registered = jest.mocked(registerRootComponent).mock.calls;
  expect(registered).toHaveLength(1);
  const App = registered[0][0];
  await render(<App />);
  expect(await screen.findByText('Добавление товаров')).toBeOnTheScreen();

  const entries: LicenseEntry[] = [];
  for await (const entry of LicenseRegistry.licenses()) entries.push(entry);
  expect(entries).toEqual([
    {
      packages: [expect.stringContaining('Noto Sans SC')],
      paragraphs: ['Copyright 2014 Adobe', 'SIL OPEN FONT LICENSE'],
    },
  ]);
});
