// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../src/platform/dom.ts';
import { openModal } from '../../src/platform/modal.ts';
import { registerRenderer, setViewOnScreen } from '../../src/platform/redraw.ts';
import { drawView } from '../../src/shell/navigation.ts';
import { accept, refuse, runOperation } from '../../src/store/operation.ts';
import { useShopStorage } from '../../src/store/persistence.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, freshDatabase, loginAs, storedRows, tableRows } from '../helpers/db.ts';
import { MemoryShopStorage } from '../helpers/memoryStorage.ts';
import { notices, screenFrame } from './posFixture.ts';

/**
 * The id is the key the engine checks for uniqueness, so a second call with the same id in one
 * database throws. The failing-write case relies on this.
 */
const insert = (id: string) => run("INSERT INTO categories (id, name) VALUES (?, 'x')", [id]);
/** A write that inserts one row, then gives `outcome`. */
const insertThen =
  <T>(outcome: T) =>
  () => {
    // The insert runs when runOperation calls the returned function, not when insertThen is
    // called. The case table further down is built before the database exists, so inserting there
    // would be too early.
    insert('a');
    return outcome;
  };
/**
 * Gives the whole class attribute, so comparisons must spell out both classes in order, as in
 * 'toast toast-error'.
 */
const toastKinds = () => [...document.querySelectorAll('#toast-stack .toast')].map((t) => t.className);

beforeEach(async () => {
  await freshDatabase();
  screenFrame();
  loginAs(ADMIN_USER);
  // The view on screen is module state that outlives a test, so it is cleared here to keep 'viewB'
  // out of the next one.
  setViewOnScreen(null);
});
afterEach(() => vi.restoreAllMocks());

describe('runOperation', () => {
  it('commits the write with its activity entry and stores both before the notice; redraws only the view on screen', async () => {
    const drawn: string[] = [];
    registerRenderer('viewA', () => drawn.push('viewA'));
    registerRenderer('viewB', () => drawn.push('viewB'));
    // Both views have a renderer but only viewB is on screen, so a drawn list of exactly ['viewB']
    // shows one redraw there and none for viewA.
    setViewOnScreen('viewB');
    const done = await runOperation({
      write: () => {
        insert('a');
        return accept('a');
      },
      // The value given to accept reaches both this callback and success: 'a' becomes 'Categoría
      // creada: a' in the log and 'Creada a' in the notice.
      activity: (id) => ({ action: 'crear', module: 'Categorías', description: `Categoría creada: ${id}` }),
      failure: 'Error al guardar',
      success: (id) => `Creada ${id}`,
    });
    expect(done).toEqual({ ok: true, value: 'a' });
    expect(await storedRows('SELECT id FROM categories')).toEqual([{ id: 'a' }]);
    expect(await storedRows('SELECT action, description FROM activity_log')).toEqual([
      { action: 'crear', description: 'Categoría creada: a' },
    ]);
    expect(drawn).toEqual(['viewB']);
    expect(notices()).toEqual(['Creada a']);
  });

  it.each([
    ['a refusal after a first write', insertThen(refuse('No se puede')), 'No se puede', 'toast-error'],
    ['a warning', insertThen(refuse('Ya existe', 'warning')), 'Ya existe', 'toast-warning'],
    [
      'a failing write',
      () => {
        insert('a');
        // The first insert succeeds and this one throws on the same id, so accept is never
        // reached. The notice then joins the failure text, a colon and the engine's message.
        insert('a');
        return accept(null);
      },
      'Error al guardar: UNIQUE constraint failed: categories.id',
      'toast-error',
    ],
  ])('%s leaves nothing written and says why', async (_case, write, notice, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = await runOperation({
      write,
      // Given although no case here is accepted, so the empty activity_log below shows that a
      // refused or failing write logs nothing.
      activity: () => ({ action: 'crear', module: 'Categorías', description: 'x' }),
      failure: 'Error al guardar',
      success: () => 'no',
    });
    expect(done.ok).toBe(false);
    // Every case inserted 'a' before it ended, so an empty table means the row was rolled back,
    // for a returned refusal just as for a throw.
    expect(tableRows('categories')).toEqual([]);
    expect(tableRows('activity_log')).toEqual([]);
    expect(notices()).toEqual([notice]);
    // refuse with one argument shows as an error; its second argument 'warning' changes the kind
    // of toast, not the rollback.
    expect(toastKinds()).toEqual([`toast ${kind}`]);
  });

  it('says in a warning, not a plain success, that a write did not reach the device', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new MemoryShopStorage();
    // Only the write to storage fails. The transaction in memory still commits, so the success
    // text is shown with a suffix and as a warning, and the row stays.
    storage.mode = 'fail';
    useShopStorage(storage);
    await runOperation({
      write: insertThen(accept(null)),
      failure: 'Error al guardar',
      success: () => 'Guardada',
    });
    expect(notices()).toEqual(['Guardada (sin guardar en el dispositivo)']);
    expect(toastKinds()).toEqual(['toast toast-warning']);
    expect(tableRows('categories')).toHaveLength(1); // kept in memory, to be written by the retries
  });

  it("runs a dialog's action once when it is asked for again while the first is being stored", async () => {
    openModal(html`<div class="modal-footer"><button>Guardar</button></div>`);
    let n = 0;
    const save = () =>
      runOperation({
        write: () => {
          // n counts runs of the write and also names the row. A second run would insert c2
          // without a key conflict, so one row in the table proves that the write ran once.
          n += 1;
          insert(`c${n}`);
          return accept(n);
        },
        failure: 'Error al guardar',
        success: () => 'Guardada',
      });
    // Both calls start before either is awaited, so the second arrives while the first is still
    // pending. It resolves with ok false and adds no notice of its own.
    const [first, second] = await Promise.all([save(), save()]);
    expect(first).toEqual({ ok: true, value: 1 });
    expect(second.ok).toBe(false);
    expect(tableRows('categories')).toHaveLength(1);
    expect(notices()).toEqual(['Guardada']);
    // Once stored, the next dialog's action runs.
    openModal(html`<div class="modal-footer"><button>Guardar</button></div>`);
    // The value is 2 because n stood at 1: the call turned away above never reached its write.
    expect(await save()).toEqual({ ok: true, value: 2 });
  });

  it('refuses to write for nobody', async () => {
    loginAs(null);
    // The write would insert a row if it were run, so the empty table below shows that nothing was
    // kept without a user. activity and success can be left out.
    expect(await runOperation({ write: insertThen(accept(null)), failure: 'x' })).toEqual({
      ok: false,
      refusal: 'Inicie sesión para continuar',
    });
    expect(tableRows('categories')).toEqual([]);
  });
});

describe('a view that fails to draw', () => {
  it('shows the reason in its view, and "Reintentar" draws it again', () => {
    document.body.insertAdjacentHTML('beforeend', '<section id="viewInventory"></section>');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read again on each render, so the same view object can fail first and succeed on the retry.
    let fail = true;
    const view = {
      id: 'viewInventory',
      address: 'almacen',
      label: 'Almacén',
      icon: 'inventory' as const,
      title: 'Almacén',
      render: () => {
        if (fail) throw new Error('no such table: products');
        (document.getElementById('viewInventory') as HTMLElement).textContent = 'Listo';
      },
    };
    drawView(view);
    const section = document.getElementById('viewInventory') as HTMLElement;
    expect(section.querySelector('[role="alert"] p')?.textContent).toBe(
      'Error al cargar Almacén: no such table: products',
    );
    // The flag must change before the click, because the button redraws synchronously: the next
    // line reads the result without waiting. Setting textContent also replaces the alert, which is
    // why 'Listo' is the whole text.
    fail = false;
    section.querySelector('button')?.click();
    expect(section.textContent).toBe('Listo');
  });
});
