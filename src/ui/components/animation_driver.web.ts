import { Animated } from 'react-native';

/**
 * Paper's components ask for the native animation driver, which a browser has not:
 * react-native-web then warns on the console and runs the animation in JavaScript anyway. Asking
 * for what it will do keeps the console clean and the animations as they were.
 */
export function animateWithoutNativeDriver(): void {
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Animated.TimingAnimationConfig) =>
      timing(value, { ...config, useNativeDriver: false }),
    spring: (value: Parameters<typeof spring>[0], config: Animated.SpringAnimationConfig) =>
      spring(value, { ...config, useNativeDriver: false }),
    decay: (value: Parameters<typeof decay>[0], config: Animated.DecayAnimationConfig) =>
      decay(value, { ...config, useNativeDriver: false }),
  });
}
