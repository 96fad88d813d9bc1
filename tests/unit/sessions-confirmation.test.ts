/*
 * Checks how a physical count turns a pending session into an open one: stock moves by the
 * differences, the IPV rows take the counts and a signed note is stored. The tests add products
 * first and open the session after, because opening records the system stock that counts are later
 * compared with. They then confirm with counts keyed by product id and read the tables back.
 * Refused and failed confirmations are checked by comparing the tables before and after, which
 * must be identical.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmOpeningCount } from '../../src/sessions/confirmation.ts';
import type { CurrentUser } from '../../src/store/index.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addProduct, CASHIER_USER, tableRows } from '../helpers/db.ts';
import {
  floorStock,
  freshShop,
  ipvRows,
  openAs,
  threeProducts,
  transferWhilePending,
} from './sessionsFixture.ts';

// Restoring the mocks matters for the last test, which silences console.error; left in place, it
// would hide errors reported by later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An IPV row after confirmation: start, final and actual all at the count. */
function counted(product_id: string, count: number, difference: number, incoming = 0) {
  // Incoming stock is recorded but not added to final_stock: with a count of 14 and 4 transferred
  // in, the row still ends at 14.
  return {
    product_id,
    start_stock: count,
    incoming_qty: incoming,
    sold_qty: 0,
    final_stock: count,
    actual_stock: count,
    difference,
  };
}

/**
 * These names must match the keys that counted() returns, since toEqual compares whole rows and an
 * extra or absent column would fail.
 */
const COUNT_COLUMNS =
  'product_id, start_stock, incoming_qty, sold_qty, final_stock, actual_stock, difference';

/**
 * Turns a plain object into the Map that confirmOpeningCount takes. A null stands for an empty
 * field and is passed on as it is, while a product left out has no entry. The default user is the
 * one who opens the sessions in these tests, so no separate verifier is named unless a test passes
 * another user.
 */
function confirm(sessionId: unknown, counts: Record<string, number | null>, user: CurrentUser = ADMIN_USER) {
  return confirmOpeningCount(String(sessionId), new Map(Object.entries(counts)), user);
}

describe('confirming the opening count', () => {
  it('moves the stock by the differences, opens the session and writes the note (10, 5, 0 counted 8, 5, 2)', async () => {
    await freshShop();
    const { arroz, frijol, jabon } = threeProducts();
    const session = openAs(ADMIN_USER);

    // The differences are 8 − 10 = −2, 5 − 5 = 0 and 2 − 0 = +2, so one row is short, one matches
    // and one is over.
    const result = confirm(session.id, { [arroz]: 8, [frijol]: 5, [jabon]: 2 });

    // Shortage and surplus are totalled apart, so −2 and +2 show as 2 and 2 instead of cancelling
    // out. Frijol matched and is counted under "Sin diferencia", but gets no detail line.
    const note = [
      '=== NOTA DE VERIFICACION IPV ===',
      'Sesion abierta por: admin',
      'Fecha: 5/3/2026 14:30:00',
      'Total verificados: 3 productos',
      'Sin diferencia: 1 productos',
      'Con diferencia: 2 productos',
      'Total FALTANTE: 2 unidades',
      'Total SOBRANTE: 2 unidades',
      '--- DETALLE DE DIFERENCIAS ---',
      '  Arroz: Sistema=10 | Real=8 | Diff=-2 kg',
      '  Jabon: Sistema=0 | Real=2 | Diff=+2 u',
      '================================',
      'Stock ajustado al conteo fisico.',
      'Esta nota es obligatoria y no editable.',
    ].join('\n');
    // The verifier is null because the opener confirmed the count; the note has no "Verificado
    // por" line for the same reason.
    expect(result).toMatchObject({
      ok: true,
      value: {
        note,
        report: {
          opener: 'admin',
          verifier: null,
          rows: 3,
          differing: 2,
          same: 1,
          shortage: 2,
          surplus: 2,
          shortageRows: 1,
          surplusRows: 1,
          lines: [
            { name: 'Arroz', system: 10, count: 8, difference: -2, unit: 'kg' },
            { name: 'Jabon', system: 0, count: 2, difference: 2, unit: 'u' },
          ],
        },
      },
    });
    expect(tableRows('session_products', COUNT_COLUMNS)).toEqual([
      counted(arroz, 8, -2),
      counted(frijol, 5, 0),
      counted(jabon, 2, 2),
    ]);
    expect(floorStock()).toEqual([
      { id: arroz, pos_stock: 8, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: frijol, pos_stock: 5, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: jabon, pos_stock: 2, stock: 0, is_active: 1, available_in_pos: 1 },
    ]);
    // The stored note must be the very text returned to the caller, and status and verified change
    // together with it.
    expect(tableRows('sessions', 'status, verified, ipv_note')).toEqual([
      { status: 'open', verified: 1, ipv_note: note },
    ]);
  });

  it('counts empty fields, and rows with no field, as 0', async () => {
    await freshShop();
    const { arroz, frijol, jabon } = threeProducts();
    const session = openAs(ADMIN_USER);

    // Frijol has an empty field and Jabon no entry. Both become 0, but only Frijol differs, 0 − 5
    // = −5, because the system already had Jabon at 0.
    const result = confirm(session.id, { [arroz]: 10, [frijol]: null });

    expect(tableRows('session_products', COUNT_COLUMNS)).toEqual([
      counted(arroz, 10, 0),
      counted(frijol, 0, -5),
      counted(jabon, 0, 0),
    ]);
    expect(floorStock().map((p) => p.pos_stock)).toEqual([10, 0, 0]);
    // The "result.ok &&" part narrows the type to reach value. A refusal would turn the expression
    // into false, which fails the match, so it cannot slip through.
    expect(result.ok && result.value).toMatchObject({ report: { differing: 1, shortage: 5, surplus: 0 } });
  });

  it('keeps stock transferred in while pending: counted 14 against a snapshot of 10 gives 18', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    // Must come after opening, so that the session's snapshot stays at 10 while the live stock
    // rises to 14.
    transferWhilePending(arroz, 4);

    confirm(session.id, { [arroz]: 14 });

    expect(tableRows('session_products', COUNT_COLUMNS)).toEqual([counted(arroz, 14, 4, 4)]);
    // The difference is taken against the snapshot, 14 − 10 = +4, and added to the live stock: 14
    // + 4 = 18. Setting the stock to the count would give 14 and fail here.
    expect(floorStock()[0]?.pos_stock).toBe(18);
  });

  it('takes fractional counts as typed: 2.5 against 1 is +1.5', async () => {
    await freshShop();
    const cafe = addProduct({ name: 'Cafe', unit: 'kg', pos_stock: 1 });
    const session = openAs(ADMIN_USER);

    const result = confirm(session.id, { [cafe]: 2.5 });

    expect(tableRows('session_products', COUNT_COLUMNS)).toEqual([counted(cafe, 2.5, 1.5)]);
    expect(floorStock()[0]?.pos_stock).toBe(2.5);
    // The closing line break in the expected text pins the end of the line, so nothing may follow
    // the unit. A surplus carries an explicit plus sign.
    expect(result.ok && result.value.note).toContain('  Cafe: Sistema=1 | Real=2.5 | Diff=+1.5 kg\n');
  });

  it('does not report float noise as a difference: 0.3 counted against 1 − 0.7', async () => {
    await freshShop();
    const queso = addProduct({ name: 'Queso', unit: 'kg', pos_stock: 1 - 0.7 }); // 0.30000000000000004
    const session = openAs(ADMIN_USER);

    // A bare subtraction would leave about −5.6e-17, enough to list the product as short although
    // nothing is missing. Such a remainder has to count as exactly 0.
    const result = confirm(session.id, { [queso]: 0.3 });

    expect(result.ok && result.value).toMatchObject({ report: { differing: 0, shortage: 0, surplus: 0 } });
    expect(tableRows('session_products', 'difference')).toEqual([{ difference: 0 }]);
    expect(floorStock()[0]?.pos_stock).toBe(1 - 0.7); // not moved by a noise difference
  });

  it('with every count equal writes a note without totals or detail and moves no stock', async () => {
    await freshShop();
    const { arroz, frijol, jabon } = threeProducts();
    const session = openAs(ADMIN_USER);
    // Taken after the session is opened, so the comparison at the end covers the confirmation
    // alone.
    const stock = floorStock();

    const result = confirm(session.id, { [arroz]: 10, [frijol]: 5, [jabon]: 0 });

    // With no differences the two total lines and the detail heading drop out, while the closing
    // rule and the last two sentences stay.
    expect(result.ok && result.value).toMatchObject({
      report: { rows: 3, differing: 0, same: 3, shortage: 0, surplus: 0, lines: [] },
      note: [
        '=== NOTA DE VERIFICACION IPV ===',
        'Sesion abierta por: admin',
        'Fecha: 5/3/2026 14:30:00',
        'Total verificados: 3 productos',
        'Sin diferencia: 3 productos',
        'Con diferencia: 0 productos',
        '================================',
        'Stock ajustado al conteo fisico.',
        'Esta nota es obligatoria y no editable.',
      ].join('\n'),
    });
    expect(floorStock()).toEqual(stock);
  });

  it('names the confirming user when it is not the opener', async () => {
    await freshShop();
    const { arroz, frijol, jabon } = threeProducts();
    const session = openAs(ADMIN_USER);

    const result = confirm(session.id, { [arroz]: 10, [frijol]: 5, [jabon]: 0 }, CASHIER_USER);

    expect(result.ok && result.value).toMatchObject({ report: { opener: 'admin', verifier: 'ana' } });
    // The verifier's line goes between the opener and the date; the first four lines are enough to
    // fix that position.
    expect(result.ok && result.value.note.split('\n').slice(0, 4)).toEqual([
      '=== NOTA DE VERIFICACION IPV ===',
      'Sesion abierta por: admin',
      'Verificado por: ana',
      'Fecha: 5/3/2026 14:30:00',
    ]);
  });

  it('a second time writes nothing: the first confirmation stands', async () => {
    await freshShop();
    const { arroz, frijol, jabon } = threeProducts();
    const session = openAs(ADMIN_USER);
    confirm(session.id, { [arroz]: 8, [frijol]: 5, [jabon]: 2 });
    // Copied after the first confirmation, so it holds the adjusted stock and the first note that
    // the second call must not replace.
    const before = { sessions: tableRows('sessions'), rows: ipvRows(), stock: floorStock() };

    const again = confirm(session.id, { [arroz]: 1, [frijol]: 1, [jabon]: 1 }, CASHIER_USER);

    // This refusal carries a warning flag, unlike the others tested here, so a caller can tell
    // "already done" from a real error.
    expect(again).toEqual({ ok: false, refusal: 'La sesion ya esta verificada', warning: true });
    expect({ sessions: tableRows('sessions'), rows: ipvRows(), stock: floorStock() }).toEqual(before);
  });

  it('refuses a negative count and writes nothing', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 3 });
    const frijol = addProduct({ name: 'Frijol', pos_stock: 2 });
    const session = openAs(ADMIN_USER);
    const before = { sessions: tableRows('sessions'), rows: ipvRows(), stock: floorStock() };
    // Arroz has a valid count, yet one negative entry turns down the whole confirmation, so no
    // part of it may be applied.
    expect(confirm(session.id, { [arroz]: 3, [frijol]: -20 })).toEqual({
      ok: false,
      refusal: 'El conteo no puede ser negativo',
    });
    expect({ sessions: tableRows('sessions'), rows: ipvRows(), stock: floorStock() }).toEqual(before);
  });

  it('turns away a missing session and a session without rows', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 3 });
    expect(confirm('no-such-session', { [arroz]: 1 })).toEqual({
      ok: false,
      refusal: 'No hay sesion activa',
    });
    const session = openAs(ADMIN_USER);
    run('DELETE FROM session_products');
    // An empty map is no problem in itself, as absent counts become 0; it is the session having no
    // rows that is refused. The session then stays pending and can still be confirmed later.
    expect(confirm(session.id, {})).toEqual({ ok: false, refusal: 'No hay productos en el IPV' });
    expect(tableRows('sessions', 'status, verified')).toEqual([{ status: 'pending', verified: 0 }]);
  });

  it('writes the counts, the stock and the opened session together or not at all', async () => {
    await freshShop();
    // Only Arroz gets a count below, so Frijol falls to 0 as well: at least two products have
    // changes that must be taken back.
    const { arroz } = threeProducts();
    const session = openAs(ADMIN_USER);
    const before = { rows: ipvRows(), stock: floorStock(), sessions: tableRows('sessions') };
    // The session's own update comes last: refusing it must take every count and stock move back.
    run("CREATE TRIGGER refuse_open BEFORE UPDATE ON sessions BEGIN SELECT RAISE(ABORT, 'bloqueada'); END");
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A database failure is thrown to the caller, whereas a rule that is not met comes back as a
    // refusal with ok false.
    expect(() => confirm(session.id, { [arroz]: 3 })).toThrow('bloqueada');
    expect({ rows: ipvRows(), stock: floorStock(), sessions: tableRows('sessions') }).toEqual(before);
  });
});
