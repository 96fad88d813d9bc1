// The dialog of a customer or a supplier, new or edited.
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldValue, html } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { runOperation } from '../store/index.ts';
import { type Book, CUSTOMERS, getContact, SUPPLIERS, writeContact } from './contacts.ts';

/** Opens the dialog empty, or filled with the stored entry whose id is given. */
function openContactModal(book: Book, editId = ''): void {
  // An `editId` that matches no row gives null, the same as no id at all, so the dialog then opens
  // empty and titled "Nuevo".
  const contact = editId ? getContact(book, editId) : null;
  // Taken from the row found, not from `editId`: when the lookup fails this is '', and "Guardar"
  // then creates an entry instead of updating an id that has no row.
  const id = contact?.id ?? '';
  openModal(
    dialogFrame(
      `${contact ? 'Editar' : 'Nuevo'} ${book.noun}`,
      html`<div class="form-group">
          <label for="contact-name">Nombre</label>
          <input id="contact-name" type="text" autofocus placeholder=${`Nombre del ${book.noun.toLowerCase()}`}
            .value=${contact?.name ?? ''} />
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="contact-phone">Teléfono</label>
            <input id="contact-phone" type="tel" placeholder="Teléfono" .value=${contact?.phone ?? ''} />
          </div>
          <div class="form-group">
            <label for="contact-email">Email</label>
            <input id="contact-email" type="email" placeholder="Email" .value=${contact?.email ?? ''} />
          </div>
        </div>
        <div class="form-group">
          <label for="contact-address">Dirección</label>
          <textarea id="contact-address" rows="2" placeholder="Dirección" .value=${contact?.address ?? ''}></textarea>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${() => saveContact(book, id)}>Guardar</button>`,
    ),
  );
}

/** Validates and records what the dialog holds; `editId` is empty for a new entry. */
function saveContact(book: Book, editId: string): Promise<unknown> {
  // The texts are read from the page by field id at the moment of the click, so these ids must
  // match the ones in the dialog's template. A field that yields null or undefined becomes '',
  // which keeps `writeContact` free to call `trim` on each text.
  const input = {
    name: fieldValue('contact-name') ?? '',
    phone: fieldValue('contact-phone') ?? '',
    email: fieldValue('contact-email') ?? '',
    address: fieldValue('contact-address') ?? '',
  };
  // The blank-name check sits in `writeContact`, inside `write`. What it accepts reaches
  // `activity` and `success` as `saved`, whose `created` flag picks the wording. The name in it is
  // already trimmed: " Ana " typed for a new customer is logged as "Cliente creado: Ana".
  return runOperation({
    write: () => writeContact(book, editId, input),
    activity: (saved) => ({
      action: saved.created ? 'crear' : 'editar',
      module: book.module,
      description: `${book.noun} ${saved.created ? 'creado' : 'editado'}: ${saved.name}`,
    }),
    failure: `Error al guardar ${book.noun.toLowerCase()}`,
    success: (saved) => `${book.noun} ${saved.created ? 'creado' : 'actualizado'}`,
  });
}

export function openCustomerModal(editId = ''): void {
  openContactModal(CUSTOMERS, editId);
}

/**
 * Reads the contact dialog's fields, so that dialog has to be on the page. The id goes to
 * `writeContact` as given, without the lookup that opening the dialog makes.
 */
export function saveCustomer(editId = ''): Promise<unknown> {
  return saveContact(CUSTOMERS, editId);
}

export function openSupplierModal(editId = ''): void {
  openContactModal(SUPPLIERS, editId);
}

export function saveSupplier(editId = ''): Promise<unknown> {
  return saveContact(SUPPLIERS, editId);
}
