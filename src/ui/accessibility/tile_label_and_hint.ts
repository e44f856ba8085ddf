/** TalkBack reads the title as the tile's name and the subtitle after it as the hint. */
export function tileLabelAndHint(title: string, subtitle: string) {
  return { accessibilityLabel: title, accessibilityHint: subtitle };
}
