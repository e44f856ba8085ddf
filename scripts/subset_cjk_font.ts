// Cuts Noto Sans SC Regular and Bold down to the CJK coverage the app embeds on Android as the
// "LumoraCJK" family, and puts the font licence beside them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { cjkCoverage, CoverageError } from './fonts/cjk_coverage';
import { readFontTables } from './fonts/font_tables';

const PACKAGE = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
const OUT = join(__dirname, '..', 'assets', 'fonts');

const WEIGHTS = [
  { source: '400Regular/NotoSansSC_400Regular.ttf', target: 'LumoraCJK-Regular.ttf' },
  { source: '700Bold/NotoSansSC_700Bold.ttf', target: 'LumoraCJK-Bold.ttf' },
];

// Copyright, licence description and licence URL stay in the font's own name table too.
const LICENCE_NAME_IDS = [0, 13, 14];

async function main(): Promise<void> {
  const { hanzi, all } = cjkCoverage();
  mkdirSync(OUT, { recursive: true });
  console.log(`coverage: ${all.length} code points, ${hanzi.length} of them GB2312 hanzi`);
  for (const { source, target } of WEIGHTS) {
    const subset = await subsetFont(readFileSync(join(PACKAGE, source)), all.join(''), {
      targetFormat: 'truetype',
      preserveNameIds: LICENCE_NAME_IDS,
    });
    const { mappedCodePoints: mapped, glyphCount: glyphs } = await readFontTables(subset);
    const missing = hanzi.filter((c) => !mapped.has(c.codePointAt(0) ?? 0));
    if (missing.length > 0) {
      throw new CoverageError(`${target} lacks ${missing.length} hanzi: ${missing.slice(0, 20).join('')}`);
    }
    writeFileSync(join(OUT, target), subset);
    const kept = all.filter((c) => mapped.has(c.codePointAt(0) ?? 0)).length;
    console.log(
      `${target}: ${subset.length} bytes, ${glyphs} glyphs, ${kept} of ${all.length} code points mapped`,
    );
  }
  writeFileSync(join(OUT, 'OFL.txt'), readFileSync(join(PACKAGE, 'LICENSE_FONT'), 'utf8'), 'utf8');
  console.log('OFL.txt written');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
