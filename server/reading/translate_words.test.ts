import { LABELS, WORDS } from './russian_words';
import { translateWords } from './translate_words';

// Texts as they stand on shop signs, price tags and menus in Chinese towns, and how a Russian
// shop manager would read them.
test.each<[string, string]>([
  ['兰州牛肉拉面', 'Ланьчжоуская лапша ламянь с говядиной'],
  ['老北京炸酱面', 'Лапша с соусом чжацзян по-старопекински'],
  ['营业时间 9:00-21:00', 'Часы работы: 9:00–21:00'],
  ['营业时间：周一至周五 10:00-22:00', 'Часы работы: пн–пт, 10:00–22:00'],
  ['24小时营业', 'Круглосуточно'],
  ['禁止吸烟', 'Не курить'],
  ['请勿吸烟', 'Не курить'],
  ['出口', 'Выход'],
  ['安全出口', 'Запасный выход'],
  ['入口', 'Вход'],
  ['收银台', 'Касса'],
  ['扫码支付', 'Оплата по QR-коду'],
  ['欢迎光临', 'Добро пожаловать'],
  ['洗手间', 'Туалет'],
  ['红烧牛肉面 28元/份', 'Лапша с тушёной говядиной — 28 юаней за порцию'],
  ['猪肉白菜饺子 25元/斤', 'Пельмени со свининой и капустой — 25 юаней за 500 г'],
  ['羊肉串 3元/串', 'Шашлык из баранины — 3 юаня за шампур'],
  ['珍珠奶茶 15元/杯', 'Бабл-ти — 15 юаней за стакан'],
  ['米饭 2元/碗', 'Рис — 2 юаня за миску'],
  ['牛肉面 12元起', 'Лапша с говядиной — от 12 юаней'],
  ['苹果 每斤6.8元', 'Яблоки — 6,8 юаня за 500 г'],
  ['香蕉 ¥4.50', 'Бананы — 4,50 юаня'],
  ['蛋炒饭 18元一份', 'Жареный рис с яйцом — 18 юаней за порцию'],
  ['自助餐 68元/位', 'Шведский стол — 68 юаней с человека'],
  ['早餐 午餐 晚餐', 'Завтрак, обед, ужин'],
  ['清真', 'Халяль'],
  ['北京', 'Пекин'],
  ['兰州', 'Ланьчжоу'],
  ['周一至周五 9:00-18:00', 'Пн–пт, 9:00–18:00'],
  ['小笼包 15元/笼', 'Пирожки сяолунбао — 15 юаней за корзинку'],
  ['原价39元 现价29元', 'Старая цена: 39 юаней, новая цена: 29 юаней'],
])('%p reads as %p', (sign, russian) => {
  expect(translateWords([sign])).toBe(russian);
});

// Each of these has a shorter word at its start that would read it wrongly.
test.each<[string, string]>([
  ['面包', 'Хлеб'], // 面 alone is noodles
  ['面粉', 'Мука'],
  ['拉面', 'Лапша ламянь'], // 拉 alone is "pull" on a door
  ['拉', 'На себя'],
  ['小心地滑', 'Осторожно, скользкий пол'], // not "carefully slide"
  ['红茶', 'Чёрный чай'],
  ['鸡蛋', 'Яйца'], // 鸡 alone is chicken
  ['牛奶', 'Молоко'],
  ['北京烤鸭', 'Утка по-пекински'],
  ['老北京', 'Старый Пекин'],
  ['热水', 'Горячая вода'],
])('%p is read as one phrase: %p', (sign, russian) => {
  expect(translateWords([sign])).toBe(russian);
});

test('the longest phrase wins at each point, and reading goes on after it', () => {
  // 牛肉面 before 面馆: the noodles, then nothing known in 馆.
  expect(translateWords(['牛肉面馆'])).toBe('Лапша с говядиной');
  expect(translateWords(['出口入口'])).toBe('Выход, вход');
  expect(translateWords(['推 拉'])).toBe('От себя, на себя');
});

test('characters the list lacks are left out, and the words around them kept', () => {
  expect(translateWords(['刘记饺子馆'])).toBe('Пельменная');
  expect(translateWords(['鑫鑫超市'])).toBe('Супермаркет');
  expect(translateWords(['张姐麻辣烫'])).toBe('Малатан');
  expect(translateWords(['鑫鑫超市', '鑫鑫', '收银台'])).toBe('Супермаркет\nКасса');
});

test('a one-character word inside a word the list lacks is not read', () => {
  // 油饼 is a fried flatbread, not oil; 推拿 massage, not "push"; 玉米 maize, not rice.
  expect(translateWords(['油饼'])).toBe('');
  expect(translateWords(['推拿'])).toBe('');
  expect(translateWords(['玉米'])).toBe('');
  expect(translateWords(['鲜鱼'])).toBe('');
  // Standing as words, beside known ones, prices or nothing, they are read.
  expect(translateWords(['油 12元/斤'])).toBe('Масло — 12 юаней за 500 г');
  expect(translateWords(['推'])).toBe('От себя');
  expect(translateWords(['男 女'])).toBe('Мужской, женский');
  expect(translateWords(['鱼 30元/斤'])).toBe('Рыба — 30 юаней за 500 г');
  // After a known word, the next word's start decides, not the word before.
  expect(translateWords(['绿茶 油饼'])).toBe('Зелёный чай');
});

test('English beside the Chinese is left out; numbers are kept', () => {
  expect(translateWords(['出口 EXIT'])).toBe('Выход');
  expect(translateWords(['收银台 CASHIER'])).toBe('Касса');
  expect(translateWords(['电话：13812345678'])).toBe('Телефон: 13812345678');
});

test('nothing known gives an empty translation', () => {
  expect(translateWords([])).toBe('');
  expect(translateWords([''])).toBe('');
  expect(translateWords(['鑫鑫', '刘记'])).toBe('');
  // Numbers alone are no translation, though they stand beside known lines.
  expect(translateWords(['9:00-21:00'])).toBe('');
  expect(translateWords(['营业时间', '9:00-21:00'])).toBe('Часы работы\n9:00–21:00');
  // Digits among unknown characters are not shown alone.
  expect(translateWords(['鑫鑫 88', '出口'])).toBe('Выход');
});

test('what a line holds besides its words is read as it stands', () => {
  // A colon joins any word to what follows, not only a label.
  expect(translateWords(['早餐：7:00-9:00'])).toBe('Завтрак: 7:00–9:00');
  // A price's own line, a unit alone, a blank line and a lone dash.
  expect(translateWords(['每斤'])).toBe('За 500 г');
  expect(translateWords(['每斤 苹果'])).toBe('За 500 г, яблоки');
  expect(translateWords(['出口', '', '-', '入口'])).toBe('Выход\nВход');
  expect(translateWords(['出口', ' 9:00-21:00 '])).toBe('Выход\n9:00–21:00');
  expect(translateWords(['营业时间 9:00-21:00.'])).toBe('Часы работы: 9:00–21:00');
  // Two prices on a line: each its own, none a starting price.
  expect(translateWords(['米饭 2元 可乐 5元'])).toBe('Рис — 2 юаня, кола — 5 юаней');
  // "Three for ten yuan".
  expect(translateWords(['3个10元'])).toBe('3 штуки — 10 юаней');
  // A price further on does not take the place of the words before it.
  expect(translateWords(['牛肉 39元/500克'])).toBe('Говядина — 39 юаней за 500 г');
  // The list's phrase wins over a number of the same length.
  expect(translateWords(['24小时'])).toBe('Круглосуточно');
});

test('lines keep their order, one translation a line', () => {
  expect(translateWords(['清真', '兰州牛肉拉面', '营业时间 9:00-21:00'])).toBe(
    'Халяль\nЛаньчжоуская лапша ламянь с говядиной\nЧасы работы: 9:00–21:00',
  );
});

test('full-width digits, colons and the yuan sign are read as their plain forms', () => {
  expect(translateWords(['营业时间：１０：００－２２：００'])).toBe('Часы работы: 10:00–22:00');
  expect(translateWords(['牛肉面 ￥１５'])).toBe('Лапша с говядиной — 15 юаней');
});

test('a space between two characters does not split a phrase', () => {
  expect(translateWords(['兰州 牛肉 拉面'])).toBe('Ланьчжоуская лапша ламянь с говядиной');
});

// Russian nouns after a number: 1 and 21 take one form, 2–4 and 22–24 another, 5–20 and 11–14 a
// third, and a fraction the second.
test.each<[string, string]>([
  ['1元', '1 юань'],
  ['2元', '2 юаня'],
  ['4元', '4 юаня'],
  ['5元', '5 юаней'],
  ['11元', '11 юаней'],
  ['12元', '12 юаней'],
  ['14元', '14 юаней'],
  ['20元', '20 юаней'],
  ['21元', '21 юань'],
  ['22元', '22 юаня'],
  ['25元', '25 юаней'],
  ['101元', '101 юань'],
  ['111元', '111 юаней'],
  ['112元', '112 юаней'],
  ['1.5元', '1,5 юаня'],
  ['28.00元', '28 юаней'],
  ['21.00元', '21 юань'],
  ['10.05元', '10,05 юаня'],
  ['10-20元', '10–20 юаней'],
  ['20块', '20 юаней'],
  ['3块钱', '3 юаня'],
  ['¥21', '21 юань'],
])('%p is %p', (price, russian) => {
  expect(translateWords([price])).toBe(russian);
});

test.each<[string, string]>([
  ['3个', '3 штуки'],
  ['5个', '5 штук'],
  ['1份', '1 порция'],
  ['2份', '2 порции'],
  ['500克', '500 г'],
  ['1斤', '500 г'],
  ['2斤', '1 кг'],
  ['1.5斤', '750 г'],
  ['3斤', '1,5 кг'],
  ['2两', '100 г'],
  ['8折', 'Скидка 20%'],
  ['8.5折', 'Скидка 15%'],
  ['7-9折', 'Скидка 10–30%'],
  ['1-2斤', '0,5–1 кг'],
  ['75折', 'Скидка 25%'],
  ['3楼', '3-й этаж'],
])('%p is %p', (quantity, russian) => {
  expect(translateWords([quantity])).toBe(russian);
});

test('a price takes the unit it is for, before it or after it', () => {
  expect(translateWords(['12元/斤'])).toBe('12 юаней за 500 г');
  expect(translateWords(['每斤12元'])).toBe('12 юаней за 500 г');
  expect(translateWords(['39元/公斤'])).toBe('39 юаней за кг');
  expect(translateWords(['10元/500克'])).toBe('10 юаней за 500 г');
  expect(translateWords(['牛肉 1.5斤'])).toBe('Говядина — 750 г');
  // 一 is "one portion" only after a price.
  expect(translateWords(['一份'])).toBe('');
});

test('the list holds Chinese keys and Russian readings only', () => {
  const entries = [...Object.entries(WORDS), ...Object.entries(LABELS)];
  for (const [chinese, russian] of entries) {
    expect(chinese).toMatch(/^[\p{Script=Han}0-9]+$/u);
    expect(russian).toMatch(/^[а-яёА-ЯЁA-Za-z0-9][а-яёА-ЯЁA-Za-z0-9 ,\-]*$/u);
  }
  const both = Object.keys(WORDS).filter((chinese) => chinese in LABELS);
  expect(both).toEqual([]);
});
