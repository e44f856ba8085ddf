import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ADMIN_BASE_URL } from '../config/build_settings';
import { adminPageUrl } from '../config/admin_addresses';
import { errorText } from '../errors/error_text';
import { useFocusOnReturn } from '../navigation/focus_on_return';
import type { PageList } from '../navigation/pages';
import { useServices } from '../services/services';
import { AppText } from '../ui/app_text';
import { useAppTheme } from '../ui/app_theme';
import { BrandLogo } from '../ui/brand_logo';
import { FilledButton, OutlinedButton } from '../ui/buttons';
import { Palette } from '../ui/palette';
import { TopBar } from '../ui/top_bar';
import { useShown } from '../ui/use_shown';

const _loginUri = () => adminPageUrl(ADMIN_BASE_URL, 'login');
const _wizardUri = () => adminPageUrl(ADMIN_BASE_URL, 'wizard');

export function ManagerScreen() {
  const { launcher } = useServices();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<PageList, 'Home'>>();
  const [_opening, setOpening] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const shown = useShown();
  const translateButton = useRef<View>(null);
  useFocusOnReturn(translateButton);

  const _open = async (uri: URL) => {
    setOpening(true);
    setError(undefined);
    try {
      if (!(await launcher.open(uri.toString()))) {
        setError(`Не удалось открыть ${uri.toString()}`);
      }
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      if (shown.current) setOpening(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <TopBar
        title="Мастер магазина"
        leading={
          <View style={styles.logoSlot}>
            <BrandLogo size={40} />
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <AppText variant="headlineSmall">Добавление товаров</AppText>
        <AppText variant="bodyLarge">
          Это вход для менеджера. Здесь создают карточку магазина, фотографируют товар и генерируют карточки
          для приложения туриста.
        </AppText>
        <FilledButton
          icon="photo_camera/outlined"
          label="Перевести вывеску"
          touchableRef={translateButton}
          onPress={() => navigation.push('SignTranslate')}
        />
        <AppText variant="bodyMedium" style={styles.muted}>
          Камера на название магазина, ценник или меню — перевод на русский.
        </AppText>
        <OutlinedButton
          icon="login/round"
          label={_opening ? 'Открываем…' : 'Войти в админку'}
          disabled={_opening}
          onPress={() => void _open(_loginUri())}
        />
        <OutlinedButton
          icon="add_business/outlined"
          label="Сразу в мастер магазина"
          disabled={_opening}
          onPress={() => void _open(_wizardUri())}
        />
        {_error === undefined ? null : (
          <AppText variant="bodyMedium" style={styles.error}>
            {_error}
          </AppText>
        )}
        <AppText variant="bodyMedium" style={styles.muted}>
          После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти
          карточки в клиентском приложении.
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logoSlot: { padding: 8 },
  list: { padding: 20, gap: 14 },
  muted: { color: Palette.muted },
  error: { color: Palette.coral },
});
