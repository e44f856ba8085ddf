import { render } from '@testing-library/react-native';

import { useServices } from './services';

function Reader() {
  useServices();
  return null;
}

test('a component reading the services outside their provider fails at once, naming the provider', async () => {
  // React logs the thrown render error before rethrowing it; that log is expected here.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Reader />)).rejects.toThrow('useServices outside ServicesProvider');
  logged.mockRestore();
});
