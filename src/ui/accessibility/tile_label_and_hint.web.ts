/**
 * In the browser the tile is named by all it shows, title then subtitle, so someone who says
 * or searches for either words reaches it; a separate description would read the subtitle twice.
 */
// Stryker disable next-line BlockStatement: the props are spread, and undefined spreads as {} does
export function tileLabelAndHint(_title: string, _subtitle: string) {
  return {};
}
