/** On the phone the native driver is there for the components that ask for it: nothing to do. */
export function animateWithoutNativeDriver(): void {}
