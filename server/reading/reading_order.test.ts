/*
 * Checks how linesInReadingOrder groups and orders recognized pieces, on boxes written by hand, so
 * no model or picture is needed. The cases go from rows to columns to what is filtered out. Each
 * calls the function once and compares the finished lines, so the vote on direction, the grouping
 * and the order are judged together by one output. Cases share nothing but the helper that builds
 * a piece, so they do not depend on one another.
 */
import { linesInReadingOrder, MIN_CONFIDENCE, type ReadPiece } from './reading_order';

// Pieces as the recognizer returns them: in no order a reader could rely on, each in the box
// the detector drew around it, sized as on a 1600-pixel photo.

const piece = (
  text: string,
  x: number,
  y: number,
  width: number,
  height: number,
  confidence = 0.98,
): ReadPiece => ({
  text,
  box: { x, y, width, height },
  confidence,
});

describe('a sign written in rows', () => {
  it('reads rows top to bottom, whatever order the pieces come in', () => {
    const pieces = [
      piece('营业时间', 200, 530, 320, 80),
      piece('兰州牛肉拉面', 210, 200, 700, 113),
      piece('每碗十二元', 196, 874, 135, 20),
    ];
    expect(linesInReadingOrder(pieces)).toEqual(['兰州牛肉拉面', '营业时间', '每碗十二元']);
  });

  it('joins the pieces of one row left to right, a little askew, with a space', () => {
    const pieces = [
      piece('十五元', 900, 512, 240, 80),
      piece('营业时间', 200, 530, 320, 80),
      piece('牛肉面', 210, 300, 330, 110),
    ];
    // Down the photo the two pieces span 512 to 592 and 530 to 610. They overlap by 62, more than
    // half of 80, so they make one row, and x then puts 200 before 900.
    expect(linesInReadingOrder(pieces)).toEqual(['牛肉面', '营业时间 十五元']);
  });

  it('keeps rows apart that touch by less than half the lower one', () => {
    // The second row's top is 20 px into the first, under half its own 50: rows packed tight on a menu.
    const pieces = [piece('凉面', 100, 100, 160, 80), piece('米线', 400, 160, 160, 50)];
    expect(linesInReadingOrder(pieces)).toEqual(['凉面', '米线']);
  });

  // 特价 and 牛肉面 make a row spanning 100 to 200, which takes in 十元 at 150 to 200. Measured against
  // 特价 alone, which ends at 140, 十元 would start a row of its own.
  it('keeps a row of small and large print one row, by the whole height it spans', () => {
    // The price sits low beside the dish, below the tag that sits high; the recognizer lists it first.
    const pieces = [
      piece('十元', 500, 150, 100, 50),
      piece('特价', 100, 100, 80, 40),
      piece('牛肉面', 200, 110, 270, 90),
    ];
    expect(linesInReadingOrder(pieces)).toEqual(['特价 牛肉面 十元']);
  });

  // Spans 100 to 180 and 155 to 205 share 25, exactly half of 50, so the comparison must include
  // equality.
  it('joins pieces that overlap across the row by exactly half the narrower', () => {
    const pieces = [piece('凉面', 100, 100, 160, 80), piece('米线', 400, 155, 160, 50)];
    expect(linesInReadingOrder(pieces)).toEqual(['凉面 米线']);
  });

  // A column must be strictly taller than wide. If 120 by 120 counted as one, 安全 would come first,
  // on a line of its own.
  it('reads square pieces of two characters as rows', () => {
    const pieces = [piece('安全', 300, 100, 120, 120), piece('出口', 100, 100, 120, 120)];
    expect(linesInReadingOrder(pieces)).toEqual(['出口 安全']);
  });

  it('takes a small piece that sits within a tall row into it', () => {
    const pieces = [piece('元', 700, 140, 40, 40), piece('大碗牛肉面', 100, 100, 500, 120)];
    expect(linesInReadingOrder(pieces)).toEqual(['大碗牛肉面 元']);
  });
});

describe('a sign written in columns', () => {
  it('reads columns right to left, each top to bottom', () => {
    const pieces = [
      piece('禁止吸烟', 500, 194, 121, 575),
      piece('欢迎光临', 794, 195, 174, 583),
      piece('出口', 200, 200, 120, 260),
    ];
    expect(linesInReadingOrder(pieces)).toEqual(['欢迎光临', '禁止吸烟', '出口']);
  });

  it('joins the pieces of one column top to bottom', () => {
    const pieces = [piece('光临', 800, 600, 150, 300), piece('欢迎', 805, 150, 150, 300)];
    expect(linesInReadingOrder(pieces)).toEqual(['欢迎 光临']);
  });

  // 店 is one character and has no vote. 面馆, 140 by 300, decides for columns, and its right edge at
  // 740 puts it before 店 at 340.
  it('reads single characters beside columns as columns too', () => {
    const pieces = [piece('店', 200, 200, 140, 140), piece('面馆', 600, 200, 140, 300)];
    expect(linesInReadingOrder(pieces)).toEqual(['面馆', '店']);
  });

  // With no piece of two characters there is no vote, and rows are the fallback.
  it('reads a sign of single characters as rows, as nothing tells otherwise', () => {
    const pieces = [piece('店', 600, 200, 140, 140), piece('面', 200, 210, 140, 140)];
    expect(linesInReadingOrder(pieces)).toEqual(['面 店']);
  });

  // The vote for columns must be unanimous, so one wide piece turns the whole sign to rows.
  it('reads a sign with one row among columns as rows', () => {
    const pieces = [piece('欢迎光临', 1100, 300, 150, 600), piece('牛肉面馆', 100, 100, 600, 150)];
    expect(linesInReadingOrder(pieces)).toEqual(['牛肉面馆', '欢迎光临']);
  });
});

describe('what is left out', () => {
  it(`drops pieces under ${MIN_CONFIDENCE} confidence, and keeps those at it`, () => {
    const pieces = [piece('面', 100, 100, 80, 80, 0.49), piece('饭', 100, 300, 80, 80, 0.5)];
    expect(MIN_CONFIDENCE).toBe(0.5);
    expect(linesInReadingOrder(pieces)).toEqual(['饭']);
  });

  it('drops pieces with no Chinese, and keeps Chinese lines with digits and Latin', () => {
    const pieces = [
      piece('OPEN 24H', 100, 100, 300, 60),
      piece('15.00', 100, 200, 200, 60),
      piece('WiFi 免费', 100, 300, 300, 60),
      piece('价格 15元', 100, 400, 300, 60),
    ];
    expect(linesInReadingOrder(pieces)).toEqual(['WiFi 免费', '价格 15元']);
  });

  it('trims what the recognizer read around a piece, and drops a piece of spaces', () => {
    const pieces = [piece('  拉面 ', 100, 100, 200, 60), piece('   ', 100, 200, 200, 60)];
    expect(linesInReadingOrder(pieces)).toEqual(['拉面']);
  });

  it('gives no lines when nothing was read', () => {
    expect(linesInReadingOrder([])).toEqual([]);
  });

  // If EXIT, 400 by 100, had a vote, the sign would be read in rows and give the single line 出口
  // 安全.
  it('decides rows or columns by the Chinese pieces kept, not by the Latin ones dropped', () => {
    const pieces = [
      piece('EXIT', 100, 100, 400, 100),
      piece('出口', 500, 100, 120, 240),
      piece('安全', 800, 100, 120, 240),
    ];
    expect(linesInReadingOrder(pieces)).toEqual(['安全', '出口']);
  });
});
