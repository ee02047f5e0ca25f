/*
 * Runs axe-core against the screens a user passes through, once in the light and once in the dark
 * theme, and expects no serious or critical finding on any of them. Each test walks one page from
 * sign-in to the Sefaria page, and every stop first waits for something visible and then scans
 * what is on screen. The scan helper injects the library, runs it inside the page and brings the
 * findings back as text, so a failed comparison prints what is wrong and where.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, openSignIn, test } from './harness';

/**
 * Reading starts once when the module loads, and each scan awaits this same promise. The file is
 * resolved as a path because its text is injected into the page, not imported here.
 */
const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly {
    readonly target: readonly unknown[];
    readonly failureSummary?: string;
  }[];
}

/** The serious and critical findings of axe-core on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // colours are judged once the theme's transitions have settled
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { document } = globalThis as unknown as {
          document: { getAnimations(): { constructor: { name: string } }[] };
        };
        // Counts transitions only: an endlessly looping keyframe animation would otherwise keep
        // the number above zero until the poll times out.
        return document.getAnimations().filter((a) => a.constructor.name === 'CSSTransition')
          .length;
      }),
    )
    .toBe(0);
  await page.evaluate(await axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: Finding[] }> } })
      .axe;
    return (await axe.run()).violations;
  });
  // Findings with a lower or null impact are dropped here, so they do not fail the test.
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help} at ${finding.nodes.map((node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`).join(', ')}`,
    );
}

for (const mode of ['light', 'dark'] as const) {
  test(`the sign-in screen, the home page, the open drawer, Settings and the Sefaria page pass axe-core in the ${mode} theme`, async ({
    page,
    velmora,
  }) => {
    // The init script runs before the page's own scripts on navigation, so it must be added before
    // `openSignIn` loads the app.
    await page.addInitScript(`localStorage.setItem('velmora-theme-mode', '${mode}');`);
    await openSignIn(page, velmora.host);
    expect(await seriousFindings(page), 'sign-in screen').toEqual([]);

    await page.getByPlaceholder('Username').fill('level8');
    await page.getByPlaceholder('Password').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    const strip = page.getByRole('region', { name: 'Latest Posts' });
    await expect(strip.getByRole('listitem')).toHaveCount(10);
    expect(await seriousFindings(page), 'home page').toEqual([]);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousFindings(page), 'open drawer').toEqual([]);
    await page.keyboard.press('Escape');
    // The drawer has to leave the document first, or it would be part of the next scan.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
    expect(await seriousFindings(page), 'Settings page').toEqual([]);
    await page.getByRole('button', { name: 'Sefaria', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Sefaria navigation' })).toBeVisible();
    expect(await seriousFindings(page), 'Sefaria page').toEqual([]);
  });
}
