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

export function FilledButton({ label, ...props }: AppButtonProps) {
  const look = useAppTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={look.background}
      textColor={look.content}
      {...lookStyles(look)}
      {...props}
    >
      {label}
    </Button>
  );
}

export function OutlinedButton({ label, ...props }: AppButtonProps) {
  const look = useAppTheme().components.outlinedButton;
  return (
    <Button mode="outlined" textColor={look.content} {...lookStyles(look)} {...props}>
      {label}
    </Button>
  );
}
