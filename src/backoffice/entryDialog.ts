// The dialog of an income or expense entry made by hand.
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldValue, html } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { fmt, runOperation, today } from '../store/index.ts';
import { type EntryType, entryKind, recordEntry } from './accounting.ts';

// "Monto" is a text field with the decimal keyboard, not a number field: a number field
// gives an empty value for "12,50" in some locales, and the decimal comma must be read.
export function openEntryModal(type: EntryType): void {
  openModal(
    dialogFrame(
      `Nuevo ${entryKind(type)}`,
      html`<div class="form-group">
          <label for="entry-category">Categoría</label>
          <input id="entry-category" type="text" autofocus placeholder="Ej: Ventas, Salarios, Alquiler..." />
        </div>
        <div class="form-group">
          <label for="entry-description">Descripción</label>
          <input id="entry-description" type="text" placeholder="Descripción" />
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="entry-amount">Monto</label>
            <input id="entry-amount" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" />
          </div>
          <div class="form-group">
            <label for="entry-date">Fecha</label>
            <input id="entry-date" type="date" .value=${today()} />
          </div>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${() => saveEntry(type)}>Guardar</button>`,
    ),
  );
}

/** Records the entry typed into the dialog; a refusal leaves the dialog open with what was typed. */
export function saveEntry(type: EntryType): Promise<unknown> {
  const input = {
    type,
    category: fieldValue('entry-category') ?? '',
    description: fieldValue('entry-description') ?? '',
    amount: fieldValue('entry-amount') ?? '',
    date: fieldValue('entry-date') ?? '',
  };
  return runOperation({
    write: () => recordEntry(input),
    activity: (entry) => ({
      action: entry.type === 'income' ? 'ingreso' : 'gasto',
      module: 'Contabilidad',
      description: `${entryKind(entry.type)} registrado: ${fmt(entry.amount)}`,
      details: entry.category,
    }),
    failure: 'Error al registrar la entrada',
    success: (entry) => `${entryKind(entry.type)} registrado`,
  });
}
