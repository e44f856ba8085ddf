import { useNavigation } from '@react-navigation/native';
import { type Ref, useEffect } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useFocusOnEntry } from '../navigation/focus_on_entry';
import { focusRingInside, focusRingOutside } from '../ui/accessibility/focus_ring';
import { tileLabelAndHint } from '../ui/accessibility/tile_label_and_hint';
import { FilledButton, OutlinedButton } from '../ui/components/buttons';
import { useConfirmations } from '../ui/components/confirmation_queue';
import { Page, ScrollingList } from '../ui/components/page';
import type { PaperRef } from '../ui/components/paper_ref';
import { PhotoPreview } from '../ui/components/photo_preview';
import { TileSurface } from '../ui/components/tile_surface';
import { TopBar } from '../ui/components/top_bar';
import { AppIcon, type GlyphName } from '../ui/icons/app_icon';
import { PanesOrList } from '../ui/layout/panes_or_list';
import { useTwoPanes } from '../ui/layout/two_panes';
import { SummaryBanner } from '../ui/place_widgets';
import { AppText } from '../ui/text/app_text';
import { declareCjkFaces } from '../ui/text/cjk_faces';
import { displayText } from '../ui/text/display_text';
import { LongText } from '../ui/text/long_text';
import { Palette } from '../ui/theme/palette';
import { fontSize, lineRatio, radius, size, space, textSize } from '../ui/theme/tokens';

import { SignTexts } from './sign_translate_texts';
import { useSignTranslation } from './use_sign_translation';

// The result's first caption, one node that is focused and read out when the reading is done.
// The bare view adds nothing to the layout; it is there because a text gives no ref to focus.
function _FirstLine({ text, lineRef }: { text: string; lineRef: Ref<ViewInstance> }) {
  return (
    <View
      ref={lineRef}
      accessible
      accessibilityLiveRegion="polite"
      testID="result-first-line"
      style={styles.firstLine}
    >
      <AppText style={styles.caption}>{text}</AppText>
    </View>
  );
}

interface ActionProps {
  icon: GlyphName;
  title: string;
  subtitle: string;
  onTap: () => void;
  ref?: Ref<ViewInstance>;
}

function _Action({ icon, title, subtitle, onTap, ref }: ActionProps) {
  return (
    <TileSurface>
      <TouchableRipple
        ref={ref as unknown as PaperRef | undefined}
        onPress={onTap}
        accessibilityRole="button"
        {...tileLabelAndHint(title, subtitle)}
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
    </TileSurface>
  );
}

export function SignTranslateScreen() {
  const navigation = useNavigation();
  const twoPanes = useTwoPanes();
  const { confirm, view: confirmation, anchor: confirmationAnchor, alsoClear } = useConfirmations(twoPanes);
  const { state, _pick, _reset, _copy, focus } = useSignTranslation(confirm);
  // The sign texts are Chinese: their faces are declared as the page opens, before a reply can
  // bring any, and not on the start, whose screen draws none.
  useEffect(declareCjkFaces, []);
  useFocusOnEntry(focus.firstTile);

  const _pickerBody = () => (
    <ScrollingList>
      <View style={styles.cameraBand}>
        <AppIcon name="photo_camera/outlined" size={size.cameraBandIcon} color={Palette.teal} />
      </View>
      <AppText style={styles.hint}>{SignTexts.hint}</AppText>
      {state._error === undefined ? null : (
        <SummaryBanner ref={focus.banner} text={state._error} icon="wifi_off/filled" />
      )}
      <_Action
        ref={focus.firstTile}
        icon="photo_camera/round"
        title={SignTexts.cameraTitle}
        subtitle={SignTexts.cameraSubtitle}
        onTap={() => void _pick('camera')}
      />
      <_Action
        icon="photo_library/outlined"
        title={SignTexts.galleryTitle}
        subtitle={SignTexts.gallerySubtitle}
        onTap={() => void _pick('gallery')}
      />
    </ScrollingList>
  );

  const _outcome = () => {
    // Reading and its failure share one banner, so the message replaces the reading text in
    // place and is read out once.
    if (state._busy)
      return <SummaryBanner ref={focus.banner} text={SignTexts.reading} icon="auto_awesome/outlined" />;
    if (state._error !== undefined) {
      return <SummaryBanner ref={focus.banner} text={state._error} icon="wifi_off/filled" />;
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
            <_FirstLine lineRef={focus.firstLine} text={SignTexts.signCaption} />
            <LongText selectable style={styles.sign}>
              {sign}
            </LongText>
            {reading === '' ? null : (
              <LongText selectable style={styles.reading}>
                {reading}
              </LongText>
            )}
          </>
        )}
        {sign === '' ? (
          <_FirstLine lineRef={focus.firstLine} text={SignTexts.translationCaption} />
        ) : (
          <AppText style={styles.caption}>{SignTexts.translationCaption}</AppText>
        )}
        <LongText selectable style={styles.translation} testID="translation">
          {translation}
        </LongText>
        {remark === '' ? null : <LongText style={styles.remark}>{remark}</LongText>}
        {translation === '' ? null : (
          <OutlinedButton
            icon="content_copy/round"
            label={SignTexts.copy}
            touchableRef={confirmationAnchor}
            onPress={() => void _copy([sign, translation].filter((text) => text !== '').join('\n'))}
          />
        )}
      </>
    );
  };

  // Beside its texts the photo is whole; above them, on a phone held upright, a strip.
  const _resultBody = (bytes: Uint8Array) => (
    <PanesOrList
      twoPanes={twoPanes}
      first={<PhotoPreview bytes={bytes} whole={twoPanes} labels={SignTexts.photo} />}
    >
      {_outcome()}
      <FilledButton
        icon="photo_camera/outlined"
        label={SignTexts.anotherPhoto}
        disabled={state._busy}
        touchableRef={alsoClear}
        onPress={_reset}
      />
    </PanesOrList>
  );

  return (
    <Page topBar={<TopBar title={SignTexts.title} onBack={() => navigation.goBack()} />} testID="sign-page">
      {state._bytes === undefined ? _pickerBody() : _resultBody(state._bytes)}
      {confirmation}
    </Page>
  );
}

const translationSize = textSize(fontSize.translation, lineRatio.translation);

const styles = StyleSheet.create({
  cameraBand: {
    height: size.cameraBand,
    borderRadius: radius.band,
    backgroundColor: Palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: Palette.muted, ...textSize(fontSize.body, lineRatio.hint) },
  actionTouch: { borderRadius: radius.medium, ...focusRingInside },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap, padding: space.inset },
  actionTexts: { flex: 1, alignItems: 'flex-start', gap: space.hairline },
  actionTitle: { fontWeight: '700' },
  actionSubtitle: { color: Palette.muted, fontSize: fontSize.caption },
  caption: { color: Palette.muted, fontSize: fontSize.caption },
  firstLine: focusRingOutside,
  sign: { fontWeight: '700', ...textSize(fontSize.sign, lineRatio.sign) },
  reading: { color: Palette.muted, ...textSize(fontSize.reading, lineRatio.reading) },
  translation: { fontWeight: '700', ...translationSize, minHeight: translationSize.lineHeight },
  remark: { color: Palette.muted, ...textSize(fontSize.caption, lineRatio.note) },
});
