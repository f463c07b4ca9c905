// The accessibility scanner in the page. Colour contrast is the one rule a screen may break,
// and only where both colours are the palette's own: those pairs are the design's, and are
// listed (with their ratios) in e2e/README.md.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { colors } from '../../theme/colors';

const hex = (value: string) =>
  value.length === 4
    ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`.toLowerCase()
    : value.toLowerCase();

const channels = (value: string) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));

const palette = Object.entries(colors)
  .filter(([, value]) => value.startsWith('#'))
  .map(([name, value]) => ({ name, rgb: channels(hex(value)) }));

// The palette colour a measured one is, allowing for the few units a pop-up's dimming layer
// or the browser's blending moves it.
function paletteName(value: string): string | undefined {
  if (!/^#[0-9a-f]{6}$/.test(value)) return undefined;
  const rgb = channels(value);
  return palette.find((colour) => colour.rgb.every((part, at) => Math.abs(part - rgb[at]) <= 6))
    ?.name;
}

export type ContrastPair = { text: string; background: string; ratio: number };

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/** The scanner's violations (WCAG 2.2 A and AA), and the palette pairs it found too faint. */
export async function accessibilityProblems(
  page: Page,
): Promise<{ problems: string[]; palettePairs: ContrastPair[] }> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const problems: string[] = [];
  const palettePairs: ContrastPair[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const text = paletteName(hex(data.fgColor ?? ''));
        const background = paletteName(hex(data.bgColor ?? ''));
        if (text && background) {
          palettePairs.push({ text, background, ratio: data.contrastRatio ?? 0 });
          continue;
        }
      }
      problems.push(
        `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? violation.help})`,
      );
    }
  }
  return { problems, palettePairs };
}
