// The count sheet of a large catalog under a user's hands: "Abrir Sesión" until the sheet
// is painted, and a question opened and answered over it (every element of the page is
// styled again when a layer makes the page behind it inert, and again when it goes).
import type { Page } from '@playwright/test';
import { median } from '../lib/figures.ts';
import { click, longestPause, settle, watchPauses, writeMark } from './session.ts';

type Add = (name: string, value: number | null, extra?: { note?: string }) => void;
interface Attempt {
  attempt(names: string[], work: () => Promise<void>): Promise<boolean>;
}

/**
 * Clicks the element and gives the time until `ready` holds and the frame showing it has
 * been painted: a frame callback runs before that frame's style, layout and paint, and a
 * message posted from it is handled once they are done.
 */
function clickToPainted(
  page: Page,
  selector: string,
  text: string,
  ready: string,
): Promise<{ js: number; painted: number }> {
  return page.evaluate(
    ([s, t, r]) =>
      new Promise<{ js: number; painted: number }>((resolve, reject) => {
        const holds = new Function(`return (${r})`) as () => boolean;
        const el = window.kavoraProbe.find(s, t);
        let js = 0;
        let started = 0;
        const paint = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ js, painted: performance.now() - started });
            channel.port2.postMessage(null);
          });
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          paint();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error(`not ready within 60 s: ${r}`)), 60_000);
        started = performance.now();
        el.click();
        js = performance.now() - started;
        if (holds()) {
          observer.disconnect();
          paint();
        }
      }),
    [selector, text, ready] as const,
  );
}

const SHEET = "document.querySelector('#viewPos .ipv-sheet') !== null";
const ASKED = "document.querySelector('#confirm-overlay:not([hidden]) [role=alertdialog]') !== null";
const ANSWERED = "document.querySelector('#confirm-overlay:not([hidden])') === null";

function spread(samples: number[]): string {
  return `${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)} ms, n=${samples.length}`;
}

async function cancelPending(page: Page): Promise<void> {
  const mark = await writeMark(page);
  await click(page, '#viewPos .ipv-banner button', 'Cancelar Sesion');
  await click(page, '#confirm-overlay button', 'Aceptar');
  await settle(page, mark);
  await page.locator('#viewPos button', { hasText: 'Abrir Sesion de Caja' }).waitFor();
}

export async function measureSheetDialogs(
  page: Page,
  rec: Attempt,
  add: Add,
  runs: number,
  label: string,
): Promise<void> {
  const open = `count sheet: "Abrir Sesión" click to the sheet painted (${label} rows)`;
  const ask = `count sheet: "Cancelar Sesion" question, click to painted (${label} rows)`;
  const answer = `count sheet: question answered "Cancelar", click to painted (${label} rows)`;
  await rec.attempt([open, ask, answer], async () => {
    await page.locator('.nav-item[data-view="viewPos"]').first().click();
    if (await page.evaluate(() => document.querySelector('#viewPos .ipv-sheet') !== null))
      await cancelPending(page);
    const opens: number[] = [];
    const openJs: number[] = [];
    const pauses: number[] = [];
    const asks: number[] = [];
    const answers: number[] = [];
    for (let r = 0; r < Math.min(runs, 3); r++) {
      await click(page, '#viewPos button', 'Abrir Sesion de Caja');
      await page.locator('#modal button', { hasText: 'Abrir Sesión' }).waitFor();
      const mark = await writeMark(page);
      await watchPauses(page);
      const opened = await clickToPainted(page, '#modal button', 'Abrir Sesión', SHEET);
      pauses.push(await longestPause(page));
      await settle(page, mark);
      opens.push(opened.painted);
      openJs.push(opened.js);
      asks.push(
        (await clickToPainted(page, '#viewPos .ipv-banner button', 'Cancelar Sesion', ASKED)).painted,
      );
      answers.push((await clickToPainted(page, '#confirm-overlay button', 'Cancelar', ANSWERED)).painted);
      await cancelPending(page);
    }
    add(open, median(opens), {
      note: `${spread(opens)}; the click itself ${median(openJs).toFixed(0)} ms; longest page pause ${median(pauses).toFixed(0)} ms`,
    });
    add(ask, median(asks), { note: spread(asks) });
    add(answer, median(answers), { note: spread(answers) });
  });
}
