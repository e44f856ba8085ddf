export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** Evaluated only when the registry is enumerated. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

const sources: LicenseSource[] = [];

export const LicenseRegistry = {
  addLicense(source: LicenseSource): void {
    sources.push(source);
  },

  async *licenses(): AsyncGenerator<LicenseEntry> {
    for (const source of [...sources]) {
      yield* source();
    }
  },
};

/** Paragraphs are separated by blank lines; the lines inside one are joined. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\r?\n[ \t]*\r?\n/)
    .map((block) =>
      block
        .split(/\r?\n/)
        .map((line) => line.trim())
        .join(' ')
        .trim(),
    )
    .filter((paragraph) => paragraph !== '');
}
