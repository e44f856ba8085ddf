import { useNavigation } from '@react-navigation/native';
import { type Ref, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { failureKind } from '../errors/failure_kind';
import type { TranslationResult } from '../models';
import type { PhotoSource, PickedPhoto, PickOptions } from '../platform/adapters';
import { useServices } from '../services/services';
import { AppText } from '../ui/app_text';
import { useAppTheme } from '../ui/app_theme';
import { FilledButton, OutlinedButton } from '../ui/buttons';
import { declareCjkFaces } from '../ui/cjk_faces';
import { useConfirmations } from '../ui/confirmation_queue';
import { displayText } from '../ui/display_text';
import { AppIcon, type GlyphName } from '../ui/icons/app_icon';
import { Palette } from '../ui/palette';
import { PhotoPreview } from '../ui/photo_preview';
import { SummaryBanner } from '../ui/place_widgets';
import { focusRingInside } from '../ui/focus_ring';
import { tileNames } from '../ui/tile_names';
import { TopBar } from '../ui/top_bar';
import { useFocusFollows } from '../ui/use_focus_follows';
import { useShown } from '../ui/use_shown';

// The sign texts are Chinese: their faces are declared before the page can show one.
declareCjkFaces();

const PICK_OPTIONS: PickOptions = {
  maxWidth: 1600,
  quality: 0.85,
  preferRearCamera: true,
  fullMetadata: true,
};

const Messages = {
  camera: 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.',
  gallery: 'Не удалось открыть галерею. Попробуйте ещё раз.',
  noConnection: 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.',
  unreadable: 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.',
  copied: 'Скопировано',
} as const;

interface _SignTranslateScreenState {
  _bytes?: Uint8Array;
  _busy: boolean;
  _result?: TranslationResult;
  _error?: string;
}

function _friendly(error: unknown): string {
  return failureKind(error) === 'cannot-connect' ? Messages.noConnection : Messages.unreadable;
}

type _FocusSpot = 'tiles' | 'message' | 'banner' | 'result';

// Where focus belongs in each state: the reading banner and the failure under the photo are
// one spot, as they are one banner.
function _focusSpot(state: _SignTranslateScreenState): _FocusSpot | null {
  if (state._bytes === undefined) return state._error === undefined ? 'tiles' : 'message';
  if (state._busy || state._error !== undefined) return 'banner';
  return state._result === undefined ? null : 'result';
}

// The result's first caption, one node that is focused and read out when the reading is done.
// The bare view adds nothing to the layout; it is there because a text gives no ref to focus.
function _FirstLine({ text, lineRef }: { text: string; lineRef: Ref<View> }) {
  return (
    <View ref={lineRef} accessible accessibilityLiveRegion="polite" testID="result-first-line">
      <AppText style={styles.caption}>{text}</AppText>
    </View>
  );
}

interface ActionProps {
  icon: GlyphName;
  title: string;
  subtitle: string;
  onTap: () => void;
  ref?: Ref<View>;
}

function _Action({ icon, title, subtitle, onTap, ref }: ActionProps) {
  return (
    <View style={styles.actionClip}>
      <TouchableRipple
        ref={ref}
        onPress={onTap}
        accessibilityRole="button"
        {...tileNames(title, subtitle)}
        style={styles.actionTouch}
      >
        <View style={styles.actionRow}>
          <AppIcon name={icon} color={Palette.teal} />
          <View style={styles.actionTexts}>
            <AppText style={styles.actionTitle}>{title}</AppText>
            <AppText style={styles.actionSubtitle}>{subtitle}</AppText>
          </View>
          <AppIcon name="chevron_right/round" color={Palette.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

export function SignTranslateScreen() {
  const services = useServices();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [_picker] = useState(() => services.createImagePicker());
  const [_api] = useState(() => services.createTranslator());
  const [state, setState] = useState<_SignTranslateScreenState>({ _busy: false });
  const shown = useShown();
  const { confirm, view: confirmation } = useConfirmations();
  const firstTile = useRef<View>(null);
  const banner = useRef<View>(null);
  const firstLine = useRef<View>(null);
  useFocusFollows(_focusSpot(state), (spot) =>
    spot === 'tiles' ? firstTile.current : spot === 'result' ? firstLine.current : banner.current,
  );

  const _pick = async (source: PhotoSource) => {
    let picked: PickedPhoto | null;
    try {
      picked = await _picker.pick(source, PICK_OPTIONS);
    } catch {
      if (shown.current) setState((now) => ({ ...now, _error: Messages[source] }));
      return;
    }
    if (picked === null) return;
    if (!shown.current) {
      picked.discard();
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await picked.readBytes();
    } catch (failure) {
      services.reportUncaught(failure);
      return;
    }
    if (!shown.current) return;
    setState({ _bytes: bytes, _busy: true });
    let result: TranslationResult;
    try {
      result = await _api.translatePhoto(bytes, picked.name);
    } catch (failure) {
      if (shown.current) setState((now) => ({ ...now, _error: _friendly(failure), _busy: false }));
      return;
    }
    if (shown.current) setState((now) => ({ ...now, _result: result, _busy: false }));
  };

  const _reset = () => setState({ _busy: false });

  const _copy = async (text: string) => {
    try {
      await services.clipboard.setText(text);
    } catch (failure) {
      services.reportUncaught(failure);
      return;
    }
    if (shown.current) confirm(Messages.copied);
  };

  const _pickerBody = () => (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.cameraBand}>
        <AppIcon name="photo_camera/outlined" size={34} color={Palette.teal} />
      </View>
      <AppText style={styles.hint}>
        Наведите камеру на вывеску, ценник или меню. Покажем текст как на фото и перевод на русский.
      </AppText>
      {state._error === undefined ? null : (
        <SummaryBanner ref={banner} text={state._error} icon="wifi_off/filled" />
      )}
      <_Action
        ref={firstTile}
        icon="photo_camera/round"
        title="Сфотографировать"
        subtitle="Открыть камеру и навести на надпись"
        onTap={() => void _pick('camera')}
      />
      <_Action
        icon="photo_library/outlined"
        title="Выбрать из галереи"
        subtitle="Уже есть снимок вывески"
        onTap={() => void _pick('gallery')}
      />
    </ScrollView>
  );

  const _outcome = () => {
    // Reading and its failure share one banner, so the message replaces the reading text in
    // place and is read out once.
    if (state._busy)
      return <SummaryBanner ref={banner} text="Читаем надпись…" icon="auto_awesome/outlined" />;
    if (state._error !== undefined) {
      return <SummaryBanner ref={banner} text={state._error} icon="wifi_off/filled" />;
    }
    if (state._result === undefined) return null;
    const sign = displayText(state._result.source);
    const translation = displayText(state._result.translation);
    const reading = displayText(state._result.pinyin);
    const remark = displayText(state._result.note);
    return (
      <>
        {sign === '' ? null : (
          <>
            <_FirstLine lineRef={firstLine} text="На вывеске" />
            <AppText selectable style={styles.sign}>
              {sign}
            </AppText>
            {reading === '' ? null : (
              <AppText selectable style={styles.reading}>
                {reading}
              </AppText>
            )}
          </>
        )}
        {sign === '' ? (
          <_FirstLine lineRef={firstLine} text="По-русски" />
        ) : (
          <AppText style={styles.caption}>По-русски</AppText>
        )}
        <AppText selectable style={styles.translation} testID="translation">
          {translation}
        </AppText>
        {remark === '' ? null : <AppText style={styles.remark}>{remark}</AppText>}
        {translation === '' ? null : (
          <OutlinedButton
            icon="content_copy/round"
            label="Скопировать"
            onPress={() => void _copy([sign, translation].filter((text) => text !== '').join('\n'))}
          />
        )}
      </>
    );
  };

  const _resultBody = (bytes: Uint8Array) => (
    <ScrollView contentContainerStyle={styles.list}>
      <PhotoPreview bytes={bytes} />
      {_outcome()}
      <FilledButton
        icon="photo_camera/outlined"
        label="Другое фото"
        disabled={state._busy}
        onPress={_reset}
      />
    </ScrollView>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="sign-page">
      <TopBar title="Перевести вывеску" onBack={() => navigation.goBack()} />
      {state._bytes === undefined ? _pickerBody() : _resultBody(state._bytes)}
      {confirmation}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 20, gap: 14 },
  cameraBand: {
    height: 72,
    borderRadius: 22,
    backgroundColor: Palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: Palette.muted, lineHeight: 14 * 1.4 },
  actionClip: { borderRadius: 16, overflow: 'hidden', backgroundColor: Palette.white },
  actionTouch: { borderRadius: 16, ...focusRingInside },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  actionTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  actionTitle: { fontWeight: '700' },
  actionSubtitle: { color: Palette.muted, fontSize: 13 },
  caption: { color: Palette.muted, fontSize: 13 },
  sign: { fontSize: 28, fontWeight: '700', lineHeight: 28 * 1.25 },
  reading: { color: Palette.muted, fontSize: 15, lineHeight: 15 * 1.3 },
  translation: { fontSize: 26, fontWeight: '700', lineHeight: 26 * 1.3, minHeight: 26 * 1.3 },
  remark: { color: Palette.muted, fontSize: 13, lineHeight: 13 * 1.35 },
});
