import { containedIn } from './contained';

describe('containedIn', () => {
  const ROOM = { width: 483, height: 300 };

  it('fits an upright price tag to the room’s height', () => {
    expect(containedIn({ width: 1200, height: 1600 }, ROOM)).toEqual({ width: 225, height: 300 });
  });

  it('fits a long shop sign to the room’s width', () => {
    expect(containedIn({ width: 3000, height: 500 }, ROOM)).toEqual({ width: 483, height: 80.5 });
  });

  it('enlarges a photo smaller than the room as far as the room allows', () => {
    expect(containedIn({ width: 100, height: 100 }, { width: 300, height: 200 })).toEqual({
      width: 200,
      height: 200,
    });
  });

  it('fills a room of the photo’s own proportions', () => {
    expect(containedIn({ width: 1600, height: 1000 }, { width: 800, height: 500 })).toEqual({
      width: 800,
      height: 500,
    });
  });
});
