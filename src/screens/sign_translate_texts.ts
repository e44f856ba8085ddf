// Every fixed text of the sign page, the view's and the attempt's messages alike.
export const SignTexts = {
  title: 'Перевести вывеску',
  hint: 'Наведите камеру на вывеску, ценник или меню. Покажем текст как на фото и перевод на русский.',
  cameraTitle: 'Сфотографировать',
  cameraSubtitle: 'Открыть камеру и навести на надпись',
  galleryTitle: 'Выбрать из галереи',
  gallerySubtitle: 'Уже есть снимок вывески',
  reading: 'Читаем надпись…',
  signCaption: 'На вывеске',
  translationCaption: 'По-русски',
  copy: 'Скопировать',
  anotherPhoto: 'Другое фото',
  photo: { open: 'Открыть фото целиком', viewer: 'Фото целиком', close: 'Закрыть фото' },
  messages: {
    camera: 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.',
    gallery: 'Не удалось открыть галерею. Попробуйте ещё раз.',
    noConnection: 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.',
    unreadable: 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.',
    copied: 'Скопировано',
  },
} as const;
