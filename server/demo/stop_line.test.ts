import { stopLine } from './stop_line';

describe("the demo's last line says what asked it to stop and what it stopped", () => {
  test.each([
    [
      'SIGINT',
      'server',
      'Ctrl+C: stopped the app and the stand-in at http://127.0.0.1:8080/; the port is free.',
    ],
    ['SIGINT', 'build', 'Ctrl+C: stopped the web build; nothing was served.'],
    [
      'SIGTERM',
      'server',
      'SIGTERM: stopped the app and the stand-in at http://127.0.0.1:8080/; the port is free.',
    ],
    ['SIGHUP', 'build', 'the terminal closed: stopped the web build; nothing was served.'],
    [
      'launcher ended',
      'server',
      'the npm that started it ended: stopped the app and the stand-in at http://127.0.0.1:8080/; the port is free.',
    ],
  ] as const)('%s during the %s', (reason, stopped, line) => {
    expect(stopLine(reason, stopped, 'http://127.0.0.1:8080')).toBe(line);
  });
});
