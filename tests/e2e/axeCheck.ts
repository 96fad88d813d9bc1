import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** The serious and critical axe violations of what the page shows now, one line each. */
export async function graveViolations(page: Page): Promise<string[]> {
  // Colours are measured once what is sliding or fading in (notices, a rising dialog) has settled.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // A notice may start to fade out while axe reads the page; notices are checked on their own.
  return grave(await new AxeBuilder({ page }).exclude('#toast-stack').analyze());
}

function grave(results: AxeResults): string[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The notices on screen now, checked while none is fading. */
export async function noticeViolations(page: Page): Promise<string[]> {
  return grave(await new AxeBuilder({ page }).include('#toast-stack').analyze());
}

/**
 * Checks screen after screen and reports them all at the end, so one run names every
 * screen that fails rather than only the first.
 */
export class AxeRound {
  private found: string[] = [];
  constructor(private readonly page: Page) {}

  async check(where: string): Promise<void> {
    for (const line of await graveViolations(this.page)) this.found.push(`${where} → ${line}`);
  }

  /** Checks the dialog that `open` shows, then closes it with its close mark. */
  async checkDialog(where: string, open: () => Promise<void>): Promise<void> {
    await open();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await this.check(where);
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).first().click();
    await expect(dialog).toBeHidden();
  }

  expectNone(): void {
    expect(this.found, 'serious or critical axe violations').toEqual([]);
  }
}
