// axe-core in the page through its Playwright runner: run on the part and with the rules a
// check names.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { RunOptions } from 'axe-core';

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/** The violations axe-core finds in `context` (selector lists as axe takes them) with `options`. */
export async function axeViolations(
  page: Page,
  context: { include: string[][]; exclude?: string[][] },
  options: RunOptions,
): Promise<AxeViolation[]> {
  const builder = new AxeBuilder({ page }).options(options);
  for (const selector of context.include) builder.include(selector);
  for (const selector of context.exclude ?? []) builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.map(({ id, impact, help, nodes }) => ({
    id,
    impact: impact ?? null,
    help,
    nodes: nodes.map(({ target, html, failureSummary }) => ({ target, html, failureSummary })),
  }));
}
