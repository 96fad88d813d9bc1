// @vitest-environment happy-dom
import { html, nothing, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { redrawViewOnScreen, registerRenderer, setViewOnScreen } from '../../src/platform/redraw.ts';

/** A list screen drawn on new elements at every redraw, as the screens that reset their search do. */
function listScreen(names: () => string[], partial = false): HTMLElement {
  document.body.innerHTML = '<section id="viewList"></section>';
  const section = document.getElementById('viewList') as HTMLElement;
  registerRenderer('viewList', () => {
    // Drawing nothing first removes the old rows. Without it lit-html would update the same
    // elements, and the focus could stay in place without being restored.
    render(nothing, section);
    render(
      html`<table><tbody>
        ${partial ? html`<tr class="spacer-row"></tr>` : nothing}
        ${names().map(
          (n) =>
            html`<tr><td>${n}</td><td><button aria-label="Editar">e</button><button aria-label=${`Eliminar ${n}`}>x</button></td></tr>`,
        )}
      </tbody></table>`,
      section,
    );
  });
  setViewOnScreen('viewList');
  redrawViewOnScreen();
  return section;
}

const focused = () => {
  // Gives the row's first cell and the button's label, such as "Ana Editar". With the focus on the
  // body it gives "undefined null", which matches no expected text.
  const el = document.activeElement as HTMLElement | null;
  return `${el?.closest('tr')?.cells[0]?.textContent} ${el?.getAttribute('aria-label')}`;
};

describe('a redraw puts the focus back on the control the user had used', () => {
  afterEach(() => setViewOnScreen(null));

  it.each([
    [
      "the same record's button, though its row moved",
      ['Ana', 'Berta'],
      ['Aaron', 'Ana', 'Berta'],
      'Editar',
      'Ana Editar',
    ],
    [
      'the same button of the row now in the place of a deleted one',
      ['Ana', 'Berta'],
      ['Berta'],
      'Eliminar Ana',
      'Berta Eliminar Berta',
    ],
    [
      "the last row's, when the deleted row was last",
      ['Ana', 'Berta'],
      ['Ana'],
      'Eliminar Berta',
      'Ana Eliminar Ana',
    ],
  ])('%s', (_, before, after, label, expected) => {
    // The renderer calls the function at each redraw, so assigning names later is enough to change
    // the list.
    let names = before;
    const section = listScreen(() => names);
    // "Eliminar Ana" carries the row's name, while "Editar" is the same in every row and is taken
    // from Ana's.
    const rowOf = label.startsWith('Eliminar') ? label.slice('Eliminar '.length) : 'Ana';
    const button = Array.from(section.querySelectorAll('tr'))
      .find((tr) => tr.cells[0]?.textContent === rowOf)
      ?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    button?.focus();
    names = after;
    redrawViewOnScreen();
    expect(focused()).toBe(expected);
  });

  it('moves it to no other record in a long list drawn in part, where the row may only be out of view', () => {
    let names = ['Ana', 'Berta'];
    const section = listScreen(() => names, true);
    // The spacer row has no button, so the first match is Ana's.
    section.querySelector<HTMLButtonElement>('button[aria-label="Editar"]')?.focus();
    names = ['Berta'];
    redrawViewOnScreen();
    // Berta's row has an "Editar" button too, so a restore by label or position would land there.
    // The focus must end outside any row, as it does on the body.
    expect(document.activeElement?.closest('tr')).toBeNull();
  });
});
