/**
 * In the browser the tile is named by all it shows, title then subtitle, so someone who says
 * or searches for either words reaches it; a separate description would read the subtitle twice.
 */
export function tileLabelAndHint(_title: string, _subtitle: string) {
  return {};
}
