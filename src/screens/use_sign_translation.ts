import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { failureKind } from '../errors/failure_kind';
import type { TranslationResult } from '../models';
import type { PhotoSource, PickedPhoto, PickOptions } from '../platform/adapters';
import { useServices } from '../services/services';
import { useFocusFollows } from '../ui/accessibility/use_focus_follows';

import { SignTexts } from './sign_translate_texts';
import { useStillMounted } from './use_still_mounted';

const PICK_OPTIONS: PickOptions = {
  maxWidth: 1600,
  quality: 0.85,
  preferRearCamera: true,
  fullMetadata: true,
};

const Messages = SignTexts.messages;

interface _SignTranslateScreenState {
  _bytes?: Uint8Array;
  _busy: boolean;
  _result?: TranslationResult;
  _error?: string;
}

/** The picker view, before a photo or after "another photo". */
// Stryker disable next-line BooleanLiteral: busy is read only beside a photo, which sets it
const _PICKING: _SignTranslateScreenState = { _busy: false };

function _friendly(error: unknown): string {
  return failureKind(error) === 'cannot-connect' ? Messages.noConnection : Messages.unreadable;
}

type _FocusSpot = 'tiles' | 'message' | 'banner' | 'result';

// Where focus belongs in each state: the reading banner and the failure under the photo are
// one spot, as they are one banner.
function _focusSpot(state: _SignTranslateScreenState): _FocusSpot | null {
  if (state._bytes === undefined) return state._error === undefined ? 'tiles' : 'message';
  // Stryker disable next-line ConditionalExpression: a failure replaces the reading, whose banner has focus
  if (state._busy || state._error !== undefined) return 'banner';
  // Stryker disable next-line ConditionalExpression: the reading always ends in a result or a failure
  return state._result === undefined ? null : 'result';
}

/**
 * One visit's attempts at a sign: its picker and client, its state, the operations that change
 * it and the views focus follows. Only the current attempt changes the state: after every wait
 * it checks that the page is still shown and that no newer photo, nor "another photo", has
 * taken its place (a pick that brings no photo takes nothing); "another photo" and leaving the page end the exchange of the attempt they
 * put away. `confirm` shows the transient message that a copy is done.
 */
export function useSignTranslation(confirm: (text: string) => void) {
  const services = useServices();
  const [_picker] = useState(() => services.createImagePicker());
  const [_api] = useState(() => services.createTranslator());
  const [state, setState] = useState(_PICKING);
  const shown = useStillMounted();
  const firstTile = useRef<ViewInstance>(null);
  const banner = useRef<ViewInstance>(null);
  const firstLine = useRef<ViewInstance>(null);
  useFocusFollows(_focusSpot(state), (spot) =>
    spot === 'tiles' ? firstTile.current : spot === 'result' ? firstLine.current : banner.current,
  );

  // The shown photo's hold on its exchange; aborting it lets the exchange go. Attempts count
  // in the order of their taps, and one takes over only once its photo is in hand and no newer
  // one has: a chooser closed empty, or one that failed, leaves the photo before it to be read,
  // uploaded and shown.
  const current = useRef<AbortController | null>(null);
  const taps = useRef(0);
  const newestShown = useRef(0);
  useEffect(() => () => current.current?.abort(), []);

  // One attempt from the picker's answer on; `source` names the picker view's message if it fails.
  const _attempt = async (source: PhotoSource, answer: () => Promise<PickedPhoto | null>) => {
    taps.current += 1;
    const tap = taps.current;
    const outrun = () => !shown.current || newestShown.current > tap;
    let picked: PickedPhoto | null;
    try {
      picked = await answer();
    } catch {
      // The message is for the picker view; a photo on screen keeps the page as it is.
      if (shown.current) {
        setState((now) => (now._bytes === undefined ? { ...now, _error: Messages[source] } : now));
      }
      return;
    }
    if (picked === null) return;
    if (outrun()) {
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
    if (outrun()) return;
    newestShown.current = tap;
    current.current?.abort();
    const own = new AbortController();
    current.current = own;
    const isCurrent = () => shown.current && current.current === own;
    setState({ _bytes: bytes, _busy: true });
    let result: TranslationResult;
    try {
      result = await _api.translatePhoto(bytes, picked.name, own.signal);
    } catch (failure) {
      if (isCurrent()) setState((now) => ({ ...now, _error: _friendly(failure), _busy: false }));
      return;
    }
    if (isCurrent()) setState((now) => ({ ...now, _result: result, _busy: false }));
  };

  const _pick = (source: PhotoSource) => _attempt(source, () => _picker.pick(source, PICK_OPTIONS));

  // A photo taken while Android ended the app behind the camera is carried on with at the start,
  // as if the camera had just answered.
  useEffect(() => {
    void _attempt('camera', () => _picker.pendingPick(PICK_OPTIONS));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once a visit: the picker is the visit's own
  }, []);

  const _reset = () => {
    // An exchange still running past its deadline belongs to the photo now put away.
    current.current?.abort();
    current.current = null;
    setState(_PICKING);
  };

  const _copy = async (text: string) => {
    try {
      await services.clipboard.setText(text);
    } catch (failure) {
      services.reportUncaught(failure);
      return;
    }
    if (shown.current) confirm(Messages.copied);
  };

  return { state, _pick, _reset, _copy, focus: { firstTile, banner, firstLine } };
}
