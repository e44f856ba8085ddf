import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

// Off by default in axe as experimental, yet it is the rule that tells a voice-control user
// the name to say is not the text shown.
const OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

/** One element a rule failed on, said precisely enough to find it. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  /** Foreground and background of a contrast finding, lower-case #rrggbb. */
  readonly colours?: { readonly fg: string; readonly bg: string; readonly ratio: number };
}

// The palette puts white on coral (filled buttons) and coral on the page (error text); both
// are below 4.5:1 by design and accepted as such.
const PRESCRIBED_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#ff5d47'],
  ['#ff5d47', '#f3f6fa'],
];

const SEVERE = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function findings(results: AxeResults): Finding[] {
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node): Finding => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
      const colours =
        data?.fgColor !== undefined && data.bgColor !== undefined
          ? { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? 0 }
          : undefined;
      return {
        rule: rule.id,
        impact: node.impact ?? rule.impact ?? 'unknown',
        target: node.target.join(' '),
        html: node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html,
        ...(colours === undefined ? {} : { colours }),
      };
    }),
  );
}

/** Runs axe-core in the page as it stands; every failed element, of every impact. */
export async function scanPage(page: Page): Promise<Finding[]> {
  // axe.run in the page itself, as the app has no frames: the default would open a blank page
  // for every scan to merge the frames' results in.
  return findings(await new AxeBuilder({ page }).options(OPTIONS).setLegacyMode().analyze());
}

const prescribed = (finding: Finding): boolean =>
  finding.rule === 'color-contrast' &&
  finding.colours !== undefined &&
  PRESCRIBED_PAIRS.some(([fg, bg]) => finding.colours?.fg === fg && finding.colours.bg === bg);

/** The serious and critical findings the palette does not account for. */
export function unexpected(all: readonly Finding[]): Finding[] {
  return all.filter((finding) => SEVERE.has(finding.impact) && !prescribed(finding));
}

export function describeFinding(finding: Finding): string {
  const colours =
    finding.colours === undefined
      ? ''
      : ` ${finding.colours.fg} on ${finding.colours.bg} (${finding.colours.ratio}:1)`;
  return `${finding.rule} [${finding.impact}] at ${finding.target}${colours}: ${finding.html}`;
}
