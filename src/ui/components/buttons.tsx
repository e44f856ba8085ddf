import { type RefObject, useRef } from 'react';
import type { ViewInstance } from 'react-native';
import { Button } from 'react-native-paper';

import { useFocusBackWhenEnabled } from '../accessibility/focus_back_when_enabled';
import { useAppTheme } from '../app_theme';
import type { GlyphName } from '../icons/app_icon';
import type { ButtonLook } from '../theme/component_looks';

import type { PaperRefObject } from './paper_ref';

interface AppButtonProps {
  label: string;
  icon: GlyphName;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** The pressable itself, to move focus to the button. */
  touchableRef?: RefObject<ViewInstance | null>;
}

function lookStyles(look: ButtonLook) {
  return {
    style: {
      minWidth: look.minWidth,
      borderRadius: look.radius,
      ...(look.border === undefined
        ? {}
        : { borderWidth: look.border.width, borderColor: look.border.color }),
    },
    contentStyle: { minHeight: look.minHeight },
    labelStyle: { fontWeight: look.labelWeight },
  };
}

/** The pressable's ref, the caller's when it passes one, holding focus across a busy spell. */
function useButtonRef(
  touchableRef: RefObject<ViewInstance | null> | undefined,
  disabled: boolean | undefined,
) {
  const own = useRef<ViewInstance>(null);
  const ref = touchableRef ?? own;
  useFocusBackWhenEnabled(ref, disabled);
  return ref as unknown as PaperRefObject;
}

export function FilledButton({ label, touchableRef, ...props }: AppButtonProps) {
  const look = useAppTheme().components.filledButton;
  const ref = useButtonRef(touchableRef, props.disabled);
  return (
    <Button
      mode="contained"
      buttonColor={look.background}
      textColor={look.content}
      {...lookStyles(look)}
      {...props}
      touchableRef={ref}
    >
      {label}
    </Button>
  );
}

export function OutlinedButton({ label, touchableRef, ...props }: AppButtonProps) {
  const look = useAppTheme().components.outlinedButton;
  const ref = useButtonRef(touchableRef, props.disabled);
  return (
    <Button mode="outlined" textColor={look.content} {...lookStyles(look)} {...props} touchableRef={ref}>
      {label}
    </Button>
  );
}
