// On the phone, Back reaches a modal view first, as its own close request; the page never
// sees it.
export function useBackCloses(_close: () => void): void {}
