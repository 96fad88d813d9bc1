// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmEndSession, endSession } from '../../src/sessions/closingDialog.ts';
import { activeSession as sessionInUse } from '../../src/sessions/index.ts';
import { run } from '../../src/store/index.ts';
import { ADMIN_USER, addProduct, CASHIER_USER, loginAs, storedRows, tableRows } from '../helpers/db.ts';
import { activeSession, freshShopDay, ipvRow, notices, screenFrame } from './posFixture.ts';

/**
 * Goes from the label's exact trimmed text to the element its htmlFor names. A label that is not
 * on screen ends in null despite the cast, and the check for Real Pan relies on that.
 */
const field = (label: string) => {
  const target = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  return document.getElementById(target?.htmlFor ?? '') as HTMLInputElement;
};
/**
 * Runs of whitespace become one space, so text spread over several elements can be matched as one
 * line. Neighbours with no space between them join up, hence expectations such as "Total Ventas$
 * 15.00".
 */
const modalText = () => document.getElementById('modal')?.textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * The cast assumes the overlay element exists: without it this throws instead of answering false.
 */
const dialogOpen = () => !(document.getElementById('modal-overlay') as HTMLElement).hidden;

beforeEach(async () => {
  await freshShopDay('2026-03-10T22:15:00.000Z');
  screenFrame();
  loginAs(ADMIN_USER);
  activeSession({ openingCash: 20, ipvNote: '=== NOTA DE VERIFICACION IPV ===' });
  addProduct({ id: 'p-cafe', name: 'Cafe', price: 5, pos_stock: 7 });
  addProduct({ id: 'p-pan', name: 'Pan', price: 2, pos_stock: 4 });
  // Start 10 less 3 sold leaves 7, the same as the product's pos_stock, so an untouched count
  // gives no difference.
  ipvRow({ productId: 'p-cafe', name: 'Cafe', start: 10, sold: 3, price: 5 });
  ipvRow({ productId: 'p-pan', name: 'Pan', start: 4, price: 2 });
  // The sale is worth 3 × 5 = 15, matching the Cafe sold above. Paid in cash, it joins the opening
  // 20 to make the 35 expected in the drawer.
  run(
    "INSERT INTO sales (id, subtotal, discount, total, payment_method, status, session_id) VALUES ('v1', 15, 0, 15, 'cash', 'completed', 's1')",
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the closing dialog', () => {
  it('shows the figures, the signed note and counts only the products that moved', () => {
    endSession();
    const text = modalText();
    expect(text).toContain('Cerrar Sesion de Caja - Verificacion');
    expect(text).toContain('Total Ventas$ 15.00');
    expect(text).toContain('Transacciones1');
    expect(text).toContain('Esperado en Caja$ 35.00');
    expect(text).toContain('NOTA IPV DEL INICIO (OBLIGATORIA - NO EDITABLE - NO BORRABLE) FIRMADA');
    // The user closing is also the opener here, so the warning about taking over someone else's
    // session must stay away.
    expect(text).not.toContain('esta cerrando esta sesion');
    // The cash field starts at the expected amount, so confirming without typing closes with no
    // cash difference.
    expect(field('Efectivo Real en Caja').value).toBe('35');
    expect(field('Real Cafe').value).toBe('7');
    // Pan had no sale and nothing came in, so it gets no count field although its stock is 4.
    expect(field('Real Pan')).toBeNull();
  });

  it('another user sees who opened it; a cleared count closes at 0; the activity names the differences', async () => {
    loginAs(CASHIER_USER);
    endSession();
    expect(modalText()).toContain(
      'ana esta cerrando esta sesion Sesion abierta por: admin | Usted sera responsable del cierre',
    );
    // 30 against the expected 35 makes the cash difference that the notice mentions without its
    // amount.
    field('Efectivo Real en Caja').value = '30';
    // An emptied field means a count of 0, not "leave as it is": Cafe goes from 7 to 0 and is
    // logged as diff=-7.
    field('Real Cafe').value = '';
    await confirmEndSession();
    // Pan had no field to fill, so its stock has to stay at 4 rather than be taken as a missing
    // count of 0.
    expect(tableRows('products', 'id, pos_stock')).toEqual([
      { id: 'p-cafe', pos_stock: 0 },
      { id: 'p-pan', pos_stock: 4 },
    ]);
    expect(dialogOpen()).toBe(false);
    expect(sessionInUse()).toBeNull();
    expect(notices()).toEqual(['Sesion cerrada con 1 diferencia(s) de inventario y diferencia de efectivo']);
    expect(tableRows('activity_log', 'username, action, module, description, details')).toEqual([
      {
        username: 'ana',
        action: 'sesion_cerrar',
        module: 'Sesiones',
        description: 'Sesion cerrada',
        details: 'Ventas: $ 15.00, Efectivo final: 30, Diferencias: Cafe: sistema=7, real=0, diff=-7',
      },
    ]);
    // A second press finds no open session and writes nothing more.
    await confirmEndSession();
    expect(tableRows('activity_log')).toHaveLength(1);
  });

  it('is in the stored image, with its activity entry, as soon as its notice shows', async () => {
    endSession();
    await confirmEndSession();
    expect(notices()).toHaveLength(1);
    // The test itself waits for no save between the notice and this read, so the session and its
    // log entry must both be in the stored copy by then.
    expect(await storedRows('SELECT status, closed_by_username FROM sessions')).toEqual([
      { status: 'closed', closed_by_username: 'admin' },
    ]);
    expect(await storedRows('SELECT action FROM activity_log')).toEqual([{ action: 'sesion_cerrar' }]);
  });

  it('closing as counted tells "Sesion cerrada correctamente"', async () => {
    // Nothing is typed: the fields keep 35 and 7, which match the expected figures, so the plain
    // notice is used and closing_cash is 35.
    endSession();
    await confirmEndSession();
    expect(notices()).toEqual(['Sesion cerrada correctamente']);
    expect(tableRows('sessions', 'status, closing_cash')).toEqual([{ status: 'closed', closing_cash: 35 }]);
  });

  it('a failure tells its message, keeps the dialog and the session open', async () => {
    // The trigger aborts any update of a session, and its text has to come through in the error
    // notice.
    run("CREATE TRIGGER fail_close BEFORE UPDATE ON sessions BEGIN SELECT RAISE(ABORT, 'bloqueada'); END");
    endSession();
    await confirmEndSession();
    expect(notices()).toEqual(['Error al cerrar sesion: bloqueada']);
    expect(dialogOpen()).toBe(true);
    expect(tableRows('sessions', 'status')).toEqual([{ status: 'open' }]);
    expect(tableRows('products', 'pos_stock')).toEqual([{ pos_stock: 7 }, { pos_stock: 4 }]);
  });

  it('without an open session there is no dialog', () => {
    // The sale and the IPV rows remain, so it is the lack of an open session alone that prevents
    // the dialog.
    run('DELETE FROM sessions');
    endSession();
    expect(notices()).toEqual(['No hay sesion abierta']);
    expect(dialogOpen()).toBe(false);
  });
});
