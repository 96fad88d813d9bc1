// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { isModalOpen, openModal } from '../../src/platform/modal.ts';
import { endLogin } from '../../src/shell/login.ts';
import { runOperation } from '../../src/store/index.ts';
import { ADMIN_USER, freshDatabase, loginAs, tableRows } from '../helpers/db.ts';
import { notices } from './posFixture.ts';

beforeEach(async () => {
  await freshDatabase();
  // Opening a dialog, logging out and showing notices all work on elements of the page, so the
  // shell is rebuilt each time. The title starts as Productos so that its change can be seen.
  document.body.innerHTML = `<div id="app-layout"><h2 id="view-title">Productos</h2><main id="views"></main></div>
    <div id="login-screen" hidden></div><div id="first-start-screen" hidden></div>
    <div id="modal-overlay" hidden><div id="modal"></div></div>
    <div id="toast-stack"></div><div id="confirm-overlay" hidden></div>`;
  loginAs(ADMIN_USER);
});

describe('logging out with a dialog open', () => {
  it('closes the dialog, gives the page back, and a write left behind is refused for nobody', async () => {
    openModal(html`<input id="nombre" value="Pan" />`);
    // While the page is inert it takes no clicks or focus. If logging out left it so, the next
    // user could not work with it.
    expect(document.getElementById('app-layout')?.inert).toBe(true);
    endLogin();
    expect(isModalOpen()).toBe(false);
    expect(document.getElementById('app-layout')?.inert).toBe(false);
    expect(document.getElementById('view-title')?.textContent).toBe('Punto de Venta');
    // Taken after the logout, so anything logged by endLogin itself is not counted against the
    // refused write.
    const before = tableRows('activity_log');
    const result = await runOperation({
      write: () => {
        // The check for a user has to come before the write, or this error would change the result
        // expected below.
        throw new Error('must not run');
      },
      failure: 'Error al guardar',
    });
    expect(result).toEqual({ ok: false, refusal: 'Inicie sesión para continuar' });
    expect(notices()).toContain('Inicie sesión para continuar');
    expect(tableRows('activity_log')).toEqual(before);
  });
});
