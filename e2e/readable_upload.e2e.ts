// What the app uploads can still be read: sign photos drawn here, picked on the real sign page,
// reduced by the app as it sends every photo (1600 wide, JPEG 0.85, turned upright, in bands on
// the web) and read by the stand-in's reader. The page must show exactly the text drawn, its
// pinyin, and its Russian from the stand-in's word list.
import { READ_NOTE } from '../server/reading/sign_reply';

import { drawPhotos, type DrawnPhoto } from './support/drawn_signs';
import { expect, test as base } from './support/fixtures';
import { SIGN_DRAWINGS } from './support/sign_drawings';

type Photos = Record<keyof typeof SIGN_DRAWINGS, DrawnPhoto>;

const test = base.extend<object, { photos: Photos }>({
  // Drawn once a worker: four camera-sized pictures take a few seconds.
  photos: [
    async ({ browser }, provide) => {
      await provide(await drawPhotos(browser, SIGN_DRAWINGS));
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

test('a 4000×3000 shop front is read as drawn, its hours at the foot included', async ({
  signPage,
  readingService,
  photos,
}) => {
  await signPage.open();
  await signPage.pick(photos.shopFront);
  await signPage.expectRead({
    source: '兰州牛肉拉面\n营业时间：9:00-21:00',
    pinyin: 'lán zhōu niú ròu lā miàn\nyíng yè shí jiān ：9:00-21:00',
    translation: 'Ланьчжоуская лапша ламянь с говядиной\nЧасы работы: 9:00–21:00',
    note: READ_NOTE,
  });
  expect(readingService.received).toHaveLength(1);
});

test('a vertical board is read column by column, from the right', async ({
  signPage,
  readingService,
  photos,
}) => {
  await signPage.open();
  await signPage.pick(photos.vertical);
  await signPage.expectRead({
    source: '北京烤鸭\n欢迎光临',
    pinyin: 'běi jīng kǎo yā\nhuān yíng guāng lín',
    translation: 'Утка по-пекински\nДобро пожаловать',
    note: READ_NOTE,
  });
  expect(readingService.received).toHaveLength(1);
});

test('a price card keeps its small print readable, 12 pixels tall once sent', async ({
  signPage,
  readingService,
  photos,
}) => {
  await signPage.open();
  await signPage.pick(photos.priceTag);
  await signPage.expectRead({
    source: '红烧牛肉面\n28元/份\n产地甘肃兰州',
    pinyin: 'hóng shāo niú ròu miàn\n28 yuán / fèn\nchǎn dì gān sù lán zhōu',
    translation: 'Лапша с тушёной говядиной\n28 юаней за порцию\nПроисхождение: Ганьсу, Ланьчжоу',
    note: READ_NOTE,
  });
  expect(readingService.received).toHaveLength(1);
});

test('a photo stored on its side is sent upright, as its EXIF orientation says', async ({
  signPage,
  readingService,
  photos,
}) => {
  await signPage.open();
  await signPage.pick(photos.turned);
  await signPage.expectRead({
    source: '收银台\n禁止吸烟',
    pinyin: 'shōu yín tái\njìn zhǐ xī yān',
    translation: 'Касса\nНе курить',
    note: READ_NOTE,
  });
  expect(readingService.received).toHaveLength(1);
});
