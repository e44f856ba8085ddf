import { createServer, type AddressInfo } from 'node:net';

import { ensurePortFree, PortBusyError, PortSettingError, readPort } from './port_setting';

const NAME = 'PORT_SETTING_TEST_PORT';
afterEach(() => {
  delete process.env[NAME];
});

describe('readPort', () => {
  it.each([
    ['unset', undefined, 8080],
    ['empty', '', 8080],
    ['blank', '  ', 8080],
    ['a port', '8321', 8321],
    ['a port among spaces', ' 8321\t', 8321],
    ['the lowest port', '1', 1],
    ['the highest port', '65535', 65535],
    ['leading zeros', '00080', 80],
  ])('%s: %s gives %s', (_case, value, port) => {
    if (value !== undefined) process.env[NAME] = value;
    expect(readPort(NAME, 8080)).toBe(port);
  });

  it.each([
    ['0', '0'],
    ['65536', '65536'],
    ['a sixth digit', '123456'],
    ['a sign', '-1'],
    ['a plus', '+80'],
    ['a fraction', '80.0'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x50'],
    ['a trailing letter', '8080x'],
    ['two ports', '80 81'],
  ])('refuses %s, naming the setting and its trimmed value', (_case, value) => {
    process.env[NAME] = ` ${value} `;
    const read = () => readPort(NAME, 8080);
    expect(read).toThrow(PortSettingError);
    expect(read).toThrow(expect.objectContaining({ name: 'PortSettingError' }));
    expect(read).toThrow(`${NAME}="${value}" is not a port number (1 to 65535)`);
  });
});

describe('ensurePortFree', () => {
  it('passes a free port and refuses a held one, naming it', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const held = ensurePortFree(port);
      await expect(held).rejects.toThrow(PortBusyError);
      await expect(held).rejects.toMatchObject({ name: 'PortBusyError' });
      await expect(held).rejects.toThrow(
        `port ${port} on 127.0.0.1 is already in use; stop what holds it or choose another port`,
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    await expect(ensurePortFree(port)).resolves.toBeUndefined();
  });
});
