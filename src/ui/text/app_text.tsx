import type { ComponentProps, ReactNode } from 'react';
import { Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

import { cjkRuns } from './cjk_runs';
import { CJK_FAMILY } from './font_family';

type AppTextProps = ComponentProps<typeof Text>;

const cjkStyle = { fontFamily: CJK_FAMILY } as const;

// A native text style takes one family, so Chinese runs are nested plain texts that inherit
// everything but the family; Latin and Cyrillic keep the default family.
function withCjkRuns(children: ReactNode): ReactNode {
  if (typeof children !== 'string') return children;
  const runs = cjkRuns(children);
  if (!runs.some((run) => run.cjk)) return children;
  return runs.map((run, index) =>
    run.cjk ? (
      <NativeText key={index} style={cjkStyle}>
        {run.text}
      </NativeText>
    ) : (
      run.text
    ),
  );
}

export function AppText({ children, ...props }: AppTextProps) {
  return <Text {...props}>{withCjkRuns(children)}</Text>;
}
