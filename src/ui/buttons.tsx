import type { RefObject } from 'react';
import type { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import type { ButtonLook } from './component_looks';
import type { GlyphName } from './icons/app_icon';

interface AppButtonProps {
  label: string;
  icon: GlyphName;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** The pressable itself, to move focus to the button. */
  touchableRef?: RefObject<View | null>;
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
    // Stryker disable next-line ObjectLiteral: a look, compared in the e2e pictures
    labelStyle: { fontWeight: look.labelWeight },
  };
}

// Paper types the ref as always set, while React fills it only once the button is drawn.
const paperRef = (ref: RefObject<View | null> | undefined) => ref as RefObject<View> | undefined;

export function FilledButton({ label, touchableRef, ...props }: AppButtonProps) {
  const look = useAppTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={look.background}
      textColor={look.content}
      {...lookStyles(look)}
      {...props}
      touchableRef={paperRef(touchableRef)}
    >
      {label}
    </Button>
  );
}

export function OutlinedButton({ label, touchableRef, ...props }: AppButtonProps) {
  const look = useAppTheme().components.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={look.content}
      {...lookStyles(look)}
      {...props}
      touchableRef={paperRef(touchableRef)}
    >
      {label}
    </Button>
  );
}
