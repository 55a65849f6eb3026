// axe-core in the page: loaded once a page, run on the part and with the rules a check names.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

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
  options: object,
): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ context, options }) => {
      const axe = (
        window as unknown as {
          axe: {
            run: (context: object, options: object) => Promise<{ violations: AxeViolation[] }>;
          };
        }
      ).axe;
      return (await axe.run(context, options)).violations;
    },
    { context, options },
  );
}
