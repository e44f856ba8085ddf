import type { Drawing } from './drawn_signs';

// The photos a manager takes, drawn at a camera's size. The app sends them 1600 wide, so a
// 4000-wide photo is read at 0.4 of its size: a 30-pixel line is 12 pixels there. The shop front
// and the price card have text in their bottom sixth, the last band the web reducer draws.
const GOLD = '#f4c430';
const INK = '#262626';

export const SIGN_DRAWINGS = {
  // A noodle shop's front: the board, and its hours on the wall under it.
  shopFront: {
    width: 4000,
    height: 3000,
    background: ['#d9d3c5', '#b8af9c'],
    boards: [{ x: 380, y: 480, width: 3240, height: 1040, color: '#b3261e' }],
    letterings: [
      { text: '兰州牛肉拉面', x: 2000, y: 1000, size: 420, color: GOLD, weight: 700 },
      { text: '营业时间：9:00-21:00', x: 2000, y: 2700, size: 150, color: INK, weight: 400 },
    ],
  },
  // A board hung upright: its columns read from the right.
  vertical: {
    width: 3000,
    height: 4000,
    background: ['#c9c4b8', '#9d978a'],
    boards: [{ x: 900, y: 260, width: 1200, height: 3480, color: '#4a2e17' }],
    letterings: [
      { text: '北京烤鸭', x: 1750, y: 2000, size: 460, color: GOLD, weight: 700, vertical: true },
      { text: '欢迎光临', x: 1230, y: 2000, size: 300, color: GOLD, weight: 400, vertical: true },
    ],
  },
  // A price card on a shelf, its origin in small print at the foot.
  priceTag: {
    width: 4000,
    height: 3000,
    background: ['#8e9399', '#6b7076'],
    boards: [{ x: 800, y: 560, width: 2400, height: 2260, color: '#fbfbf8' }],
    letterings: [
      { text: '红烧牛肉面', x: 2000, y: 1000, size: 300, color: INK, weight: 700 },
      { text: '28元/份', x: 2000, y: 1700, size: 360, color: '#c62828', weight: 700 },
      { text: '产地甘肃兰州', x: 2000, y: 2660, size: 30, color: '#888888', weight: 400 },
    ],
    // A shelf's light and a phone's lens: grey small print, soft and grainy, is what a strong
    // JPEG compression breaks first.
    grain: 8,
    blur: 2,
  },
  // A phone held upright takes the picture on its side and says so in EXIF.
  turned: {
    width: 4000,
    height: 3000,
    background: ['#e4e1da', '#c2bdb2'],
    boards: [{ x: 600, y: 560, width: 2800, height: 1880, color: '#1d6b3a' }],
    letterings: [
      { text: '收银台', x: 2000, y: 1150, size: 500, color: '#ffffff', weight: 700 },
      { text: '禁止吸烟', x: 2000, y: 1900, size: 260, color: '#ffffff', weight: 400 },
    ],
    storedTurned: true,
  },
} as const satisfies Record<string, Drawing>;
