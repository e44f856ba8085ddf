import { BrandColours } from '../../src/ui/theme/brand';
import { withoutTrailingSlashes } from '../url_path';

import { SAMPLE_SIGN } from './sample_sign';
import { describeMode, type StandInMode } from './stand_in_mode';
import { TRANSLATE_PATH } from './translate_route';

// The real console lives on the service; locally the app's links must still lead to a
// page that says plainly what it is.

interface AdminPage {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

function pageFor(pathname: string, mode: StandInMode): AdminPage | null {
  switch (withoutTrailingSlashes(pathname)) {
    case '/admin':
      return {
        title: 'Локальная заглушка сервиса Тайгола',
        paragraphs: [
          'Это не настоящий сервис, а его локальная заглушка для разработки и проверки приложения менеджера. Она отдаёт веб-сборку приложения и отвечает на его запросы с того же адреса, как настоящий сервис.',
          mode === 'read'
            ? `Перевод вывески (POST ${TRANSLATE_PATH}) проверяет формат загрузки и сам читает фото без сети: китайский текст, его пиньинь и перевод по словарю заглушки, а не сервиса.`
            : `Перевод вывески (POST ${TRANSLATE_PATH}) проверяет формат загрузки, но фотографию не читает. На любое фото приходит одна и та же образцовая вывеска: «${SAMPLE_SIGN.source}» (${SAMPLE_SIGN.pinyin}) — «${SAMPLE_SIGN.translation}».`,
          `Режим ответа сейчас: ${describeMode(mode)}.`,
        ],
      };
    case '/admin/login':
      return {
        title: 'Вход в админку — локальная заглушка',
        paragraphs: [
          'Здесь у настоящего сервиса открывается страница входа в веб-админку. Это её локальная заглушка: войти здесь нельзя.',
        ],
      };
    case '/admin/wizard':
      return {
        title: 'Мастер магазина — локальная заглушка',
        paragraphs: [
          'Здесь у настоящего сервиса открывается мастер магазина, где создают карточку магазина и карточки товаров. Это его локальная заглушка: карточек здесь не создать.',
        ],
      };
    default:
      return null;
  }
}

export function adminPageHtml(pathname: string, mode: StandInMode): string | null {
  const page = pageFor(pathname, mode);
  if (page === null) return null;
  // Stryker disable next-line StringLiteral: the source's line breaks; the page reads the same
  const paragraphs = page.paragraphs.map((p) => `    <p>${p}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <!-- The web build's own faces, so the sample sign's hanzi show on machines without a CJK font. -->
    <link rel="stylesheet" href="/fonts/latin.css" />
    <link rel="stylesheet" href="/fonts/cjk.css" />
    <title>${page.title}</title>
  </head>
  <body style="font-family: Roboto, LumoraCJK, sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; color: ${BrandColours.ink}">
    <h1>${page.title}</h1>
${paragraphs}
    <p><a href="/admin">О заглушке</a> · <a href="/admin/login">Вход</a> · <a href="/admin/wizard">Мастер магазина</a> · <a href="/">Приложение</a></p>
  </body>
</html>
`;
}
