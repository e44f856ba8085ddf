import { showsTwoPanes } from './two_panes';

// Material 3's window size classes: width compact below 600 dp, medium to 839, expanded from
// 840; height compact below 480 dp. Windows of real devices, in dp.
describe('showsTwoPanes', () => {
  it('shows two panes from an expanded width, whatever the height', () => {
    expect(showsTwoPanes({ width: 839, height: 1000 })).toBe(false);
    expect(showsTwoPanes({ width: 840, height: 1000 })).toBe(true);
    expect(showsTwoPanes({ width: 840, height: 480 })).toBe(true);
    expect(showsTwoPanes({ width: 1280, height: 800 })).toBe(true);
    expect(showsTwoPanes({ width: 1366, height: 1024 })).toBe(true);
  });

  it('keeps one list on compact and medium widths of a medium or expanded height', () => {
    expect(showsTwoPanes({ width: 412, height: 915 })).toBe(false);
    expect(showsTwoPanes({ width: 599, height: 480 })).toBe(false);
    expect(showsTwoPanes({ width: 600, height: 480 })).toBe(false);
    expect(showsTwoPanes({ width: 800, height: 1280 })).toBe(false);
    expect(showsTwoPanes({ width: 839, height: 480 })).toBe(false);
  });

  it('shows two panes on a medium width of a compact height, a phone on its side', () => {
    expect(showsTwoPanes({ width: 600, height: 479 })).toBe(true);
    expect(showsTwoPanes({ width: 740, height: 360 })).toBe(true);
    expect(showsTwoPanes({ width: 839, height: 479 })).toBe(true);
    expect(showsTwoPanes({ width: 915, height: 412 })).toBe(true);
  });

  it('keeps one list on a compact width, however low the window', () => {
    expect(showsTwoPanes({ width: 599, height: 479 })).toBe(false);
    expect(showsTwoPanes({ width: 320, height: 240 })).toBe(false);
  });
});
