import type { Ref, RefObject } from 'react';
import type { View } from 'react-native';

// Paper 5's types call its pressables' instance `View`, which React Native's own types (0.88 on)
// take to mean the component, naming the instance `ViewInstance`; what React puts in the ref is
// the same host view either way, so our `ViewInstance` refs go to Paper cast to these.
export type PaperRef = Ref<View>;
// Paper also types this one as always set, while React fills it only once the view is drawn.
export type PaperRefObject = RefObject<View>;
