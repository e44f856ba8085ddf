import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { adminPageUrl } from '../config/admin_addresses';
import { ADMIN_BASE_URL } from '../config/build_settings';
import { errorText } from '../errors/error_text';
import { useFocusOnReturn } from '../navigation/focus_on_return';
import type { PageList } from '../navigation/pages';
import { useServices } from '../services/services';
import { useAppTheme } from '../ui/app_theme';
import { BrandLogo } from '../ui/brand_logo';
import { FilledButton, OutlinedButton } from '../ui/components/buttons';
import { Page, ScrollingList } from '../ui/components/page';
import { TopBar } from '../ui/components/top_bar';
import { AppText } from '../ui/text/app_text';
import { Palette } from '../ui/theme/palette';
import { size, space } from '../ui/theme/tokens';

import { useStillMounted } from './use_still_mounted';

const _loginUri = () => adminPageUrl(ADMIN_BASE_URL, 'login');
const _wizardUri = () => adminPageUrl(ADMIN_BASE_URL, 'wizard');

const Texts = {
  title: 'Мастер магазина',
  heading: 'Добавление товаров',
  intro:
    'Это вход для менеджера. Здесь создают карточку магазина, фотографируют товар и генерируют карточки для приложения туриста.',
  translate: 'Перевести вывеску',
  translateHint: 'Камера на название магазина, ценник или меню — перевод на русский.',
  login: 'Войти в админку',
  opening: 'Открываем…',
  wizard: 'Сразу в мастер магазина',
  afterLogin:
    'После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти карточки в клиентском приложении.',
  cannotOpen: (uri: string) => `Не удалось открыть ${uri}`,
} as const;

export function ManagerScreen() {
  const { launcher } = useServices();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<PageList, 'Home'>>();
  const [_opening, setOpening] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const shown = useStillMounted();
  const translateButton = useRef<ViewInstance>(null);
  useFocusOnReturn(translateButton);

  // A double tap lands twice before the pushed page covers the button (Android animates the
  // push), and each press would push a page of its own. The stack takes a push at once, so from
  // the first press on this page is no longer the focused one, until it is shown again.
  const _translate = () => {
    if (!navigation.isFocused()) return;
    navigation.push('SignTranslate');
  };

  const _open = async (uri: URL) => {
    setOpening(true);
    setError(undefined);
    try {
      if (!(await launcher.open(uri.toString()))) {
        setError(Texts.cannotOpen(uri.toString()));
      }
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Stryker disable next-line ConditionalExpression: React drops an update after unmount anyway
      if (shown.current) setOpening(false);
    }
  };

  return (
    <Page
      topBar={
        <TopBar
          title={Texts.title}
          leading={
            <View style={styles.logoSlot}>
              <BrandLogo size={size.logo} />
            </View>
          }
        />
      }
    >
      <ScrollingList>
        <AppText variant="headlineSmall">{Texts.heading}</AppText>
        <AppText variant="bodyMedium">{Texts.intro}</AppText>
        <FilledButton
          icon="photo_camera/outlined"
          label={Texts.translate}
          touchableRef={translateButton}
          onPress={_translate}
        />
        <AppText variant="bodyMedium" style={styles.muted}>
          {Texts.translateHint}
        </AppText>
        <OutlinedButton
          icon="login/round"
          label={_opening ? Texts.opening : Texts.login}
          disabled={_opening}
          onPress={() => void _open(_loginUri())}
        />
        <OutlinedButton
          icon="add_business/outlined"
          label={Texts.wizard}
          disabled={_opening}
          onPress={() => void _open(_wizardUri())}
        />
        {_error === undefined ? null : (
          <AppText variant="bodyMedium" style={{ color: theme.colors.primary }}>
            {_error}
          </AppText>
        )}
        <AppText variant="bodyMedium" style={styles.muted}>
          {Texts.afterLogin}
        </AppText>
      </ScrollingList>
    </Page>
  );
}

const styles = StyleSheet.create({
  logoSlot: { padding: space.tight },
  muted: { color: Palette.muted },
});
