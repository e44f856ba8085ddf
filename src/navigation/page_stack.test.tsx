import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppFrame } from '../app_frame';
import { fakeServices } from '../testing/fake_services';

// What the native stack asks Android to draw above each page, by the page's route name.
const nativeHeaders = () =>
  screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => ({ title: node.props.title as unknown, hidden: node.props.hidden as unknown }));

test("no page gets the stack's own header above the bar it draws itself", async () => {
  await render(<AppFrame services={fakeServices().services} />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
  await screen.findByText('Сфотографировать');

  expect(nativeHeaders()).toEqual([
    { title: 'Home', hidden: true },
    { title: 'SignTranslate', hidden: true },
  ]);
});
