// The user management card and the user dialog with its permission grid.
import { askConfirmation } from '../platform/confirm.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { byId, fieldValue, html, isChecked, nothing, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { icons } from '../platform/icons.ts';
import { openModal } from '../platform/modal.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
import { toast } from '../platform/toast.ts';
import {
  currentUser,
  hashPassword,
  PERMISSION_VIEWS,
  parsePermissions,
  runOperation,
} from '../store/index.ts';
import { isAdmin, ONLY_ADMIN_USERS } from './access.ts';
import {
  ADMIN_ACCOUNT,
  grantedLabel,
  removeUser,
  setUserActive,
  type UserInput,
  type UserRow,
  userById,
  userFigures,
  userInputRefusal,
  writeUser,
} from './users.ts';

/**
 * Draws one user's row. The handlers capture the id, name and state as they were when the row was
 * drawn, so `toggleUserActive` later receives the state the user saw, not a fresh one.
 */
function userRow(user: UserRow): TemplateResult {
  // `Number` lets a 1 stored as text count as active; a null becomes 0 and reads as inactive.
  const active = Number(user.is_active) === 1;
  // Decided by the name, not by the role: other administrators keep their buttons to deactivate
  // and delete, and only the row of this account goes without. It can still be edited.
  const isAdminAccount = user.username === ADMIN_ACCOUNT;
  return html`<tr>
    <td><span class="user-cell">${icons.user}<span>${user.username}</span></span></td>
    <td>
      ${
        user.role === 'admin'
          ? html`<span class="badge badge-danger">Administrador</span>`
          : html`<span class="badge badge-success">Usuario</span>`
      }
    </td>
    <td><span class="badge ${user.role === 'admin' ? 'badge-primary' : 'badge-grey'}">${grantedLabel(user)}</span></td>
    <td>
      ${active ? html`<span class="badge badge-success">Activo</span>` : html`<span class="badge badge-danger">Inactivo</span>`}
    </td>
    <td>
      <div class="actions">
        <button type="button" class="icon-btn" title="Editar permisos" aria-label=${`Editar permisos de ${user.username}`}
          @click=${() => openUserModal(user.id)}>${icons.edit}</button>
        ${
          isAdminAccount
            ? nothing
            : html`<button type="button" class="icon-btn" title=${active ? 'Desactivar' : 'Activar'}
                  aria-label=${`${active ? 'Desactivar' : 'Activar'} ${user.username}`}
                  @click=${() => toggleUserActive(user.id, Number(user.is_active))}>${active ? icons.x : icons.check}</button>
                <button type="button" class="icon-btn danger" title="Eliminar" aria-label=${`Eliminar ${user.username}`}
                  @click=${() => deleteUser(user.id, user.username)}>${icons.trash}</button>`
        }
      </div>
    </td>
  </tr>`;
}

export function userCard(users: readonly UserRow[]): TemplateResult {
  // Counted from the same list the rows are drawn from, so figures and table agree without another
  // query. A role that is neither 'admin' nor 'user' counts in the total only: one such account
  // beside 1 administrator and 3 users gives 5, 1 and 3.
  const figures = userFigures(users);
  return html`<section class="card" aria-labelledby="users-title">
    <div class="card-head">
      <h3 id="users-title">Gestión de Usuarios y Roles</h3>
      <button type="button" class="btn btn-primary" @click=${() => openUserModal()}>+ Nuevo Usuario</button>
    </div>
    <div class="stats user-figures">
      ${figure(icons.customers, 'Total Usuarios', figures.total)}
      ${figure(icons.shield, 'Administradores', figures.admins, { tone: 'danger' })}
      ${figure(icons.user, 'Usuarios Normales', figures.users, { tone: 'success' })}
    </div>
    <div class="table-wrap">
      <table class="table phone-cards users-table">
        <thead><tr><th>Usuario</th><th>Rol</th><th>Permisos Activos</th><th>Estado</th><th>Acciones</th></tr></thead>
        <tbody>${users.map(userRow)}</tbody>
      </table>
    </div>
  </section>`;
}

/**
 * The grid writes this id and `dialogInput` looks the box up by it, as in "perm-viewPos"; both
 * must go through here to stay in step.
 */
const permFieldId = (viewId: string): string => `perm-${viewId}`;

/**
 * Draws a box for each listed view, ticked only when its value is exactly true, so the empty map
 * of a new user gives a grid with nothing ticked. A key in `granted` that is not in
 * `PERMISSION_VIEWS` gets no box, and it drops out of the stored text at the next save, since
 * `permissionsText` builds from the same list. `setAllPerms` finds the boxes by `data-view`.
 */
function permissionGrid(granted: Record<string, boolean>): TemplateResult {
  return html`<div class="perm-grid" role="group" aria-labelledby="perm-title">
    ${PERMISSION_VIEWS.map(
      (
        view,
      ) => html`<label class="perm-item ${granted[view.id] === true ? 'on' : ''}" for=${permFieldId(view.id)}>
        <input type="checkbox" id=${permFieldId(view.id)} data-view=${view.id} ?checked=${granted[view.id] === true}
          @change=${markPermItem} />
        <span>${view.label}</span>
      </label>`,
    )}
  </div>`;
}

/**
 * Ticking a box does not draw the dialog again, so the highlight has to follow by hand. The second
 * argument of `toggle` sets the class to the box's state instead of flipping it, so the two cannot
 * drift apart.
 */
function markPermItem(event: Event): void {
  const box = event.currentTarget as HTMLInputElement;
  box.closest('.perm-item')?.classList.toggle('on', box.checked);
}

/** Opens the user dialog: for a new user without `editId`, else for that user. Administrators only. */
export function openUserModal(editId = ''): void {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN_USERS, 'error');
    return;
  }
  // Read anew from the database, so the dialog starts from the stored row and not from the one the
  // table was drawn with.
  const user = editId ? userById(editId) : null;
  // From here on the title, the labels and the save depend on this id, not on `editId`. An id that
  // finds no row becomes '' and the dialog opens as the one for a new user.
  const id = user?.id ?? '';
  // For this account the name is read-only, the role is disabled and the focus starts on the
  // password. `writeUser` enforces the same name and role by itself, so these attributes only show
  // the rule.
  const isAdminAccount = user?.username === ADMIN_ACCOUNT;
  const role = user?.role === 'admin' ? 'admin' : 'user';
  const granted = user ? parsePermissions(user.permissions) : {};
  const body = html`<div class="form-group">
      <label for="user-name">Nombre de Usuario *</label>
      <input id="user-name" type="text" autocomplete="off" autocapitalize="off" spellcheck="false"
        placeholder="Ej: juan, maria..." .value=${user?.username ?? ''} ?readonly=${isAdminAccount}
        ?autofocus=${!isAdminAccount} />
    </div>
    <div class="form-group">
      <label for="user-password">${id ? 'Nueva Contraseña' : 'Contraseña *'}</label>
      <input id="user-password" type="password" autocomplete="new-password"
        placeholder=${id ? 'Dejar vacío para no cambiar' : 'Contraseña'} ?autofocus=${isAdminAccount} />
    </div>
    <div class="form-group">
      <label for="user-role">Rol *</label>
      <select id="user-role" ?disabled=${isAdminAccount} @change=${togglePermSection}>
        <option value="user" ?selected=${role === 'user'}>Usuario (con permisos)</option>
        <option value="admin" ?selected=${role === 'admin'}>Administrador (acceso total)</option>
      </select>
    </div>
    <div class="form-group">
      <label class="check" for="user-active">
        <input id="user-active" type="checkbox" ?checked=${user ? Number(user.is_active) === 1 : true} />
        Usuario Activo
      </label>
    </div>
    <div id="perm-section" class="perm-section" ?hidden=${role === 'admin'}>
      <h4 id="perm-title">Permisos de Acceso</h4>
      ${permissionGrid(granted)}
      <div class="perm-actions">
        <button type="button" class="btn btn-secondary" @click=${() => setAllPerms(true)}>Seleccionar todos</button>
        <button type="button" class="btn btn-secondary" @click=${() => setAllPerms(false)}>Deseleccionar todos</button>
      </div>
    </div>`;
  // The save gets the id captured when the dialog was opened: empty means create, anything else
  // means update that row.
  const footer = html`${cancelButton()}
    <button type="button" class="btn btn-primary" @click=${() => saveUser(id)}>
      ${id ? 'Guardar Cambios' : 'Crear Usuario'}
    </button>`;
  openModal(dialogFrame(`${id ? 'Editar' : 'Nuevo'} Usuario`, body, footer));
}

/** Shows the permission grid for the role "user", hides it for "admin"; the ticks stay. */
export function togglePermSection(): void {
  const section = byId('perm-section');
  // The section is hidden, not removed, so its boxes can still be read when saving. For an
  // administrator that has no effect: `permissionsText` grants every view whatever is ticked.
  if (section) section.hidden = fieldValue('user-role') === 'admin';
}

/**
 * Setting `checked` from code fires no change event, so `markPermItem` does not run and the
 * highlight has to be set here too. Without the section on the page the loop has nothing to go
 * through.
 */
export function setAllPerms(value: boolean): void {
  for (const box of byId('perm-section')?.querySelectorAll<HTMLInputElement>('input[data-view]') ?? []) {
    box.checked = value;
    box.closest('.perm-item')?.classList.toggle('on', value);
  }
}

/**
 * Collects the dialog as it stands. The name and password are passed on untrimmed; `writeUser`
 * trims the name, while the password is hashed exactly as typed.
 */
function dialogInput(): UserInput {
  const ticked = new Set<string>();
  for (const view of PERMISSION_VIEWS) if (isChecked(permFieldId(view.id))) ticked.add(view.id);
  return {
    username: fieldValue('user-name') ?? '',
    password: fieldValue('user-password') ?? '',
    role: fieldValue('user-role') === 'admin' ? 'admin' : 'user',
    active: isChecked('user-active'),
    ticked,
  };
}

// The runner keeps a dialog's write from running twice, but the password's hash is made
// before the write reaches it: a second press meanwhile would hash and write again.
const saving = oneJobAtATime();

/** Saves the dialog: creates a user when `editId` is empty, else updates that one. */
export async function saveUser(editId = ''): Promise<void> {
  await saving(() => saveUserNow(editId));
}

/**
 * Reads the fields once, before the hash is awaited, so what is checked, hashed and written is the
 * same input even if the dialog changes meanwhile.
 */
async function saveUserNow(editId: string): Promise<void> {
  const input = dialogInput();
  // The right is tested first, so someone who is not an administrator gets that message and not
  // one about a field. Both tests spare a needless hash; `writeUser` repeats them before it
  // touches the table.
  const refusal = isAdmin(currentUser()) ? userInputRefusal(editId, input) : ONLY_ADMIN_USERS;
  if (refusal) {
    toast(refusal, 'error');
    return;
  }
  // Null means no password was typed, and `writeUser` then picks the UPDATE that leaves the
  // password column alone. A new user cannot reach this line with an empty password, because the
  // refusal above has already caught it.
  const hash = input.password === '' ? null : await hashPassword(input.password);
  await runOperation({
    // The current user is read again because the hash was awaited in between: the write judges
    // whoever is logged in at that moment.
    write: () => writeUser(currentUser(), editId, input, hash),
    // Uses what `writeUser` returned, not what was typed: " ana " is logged as "ana", and the role
    // is the one actually stored. "Activo" is logged as 1 or 0.
    activity: (saved) =>
      saved.created
        ? {
            action: 'crear',
            module: 'Usuarios',
            description: `Usuario creado: ${saved.username}`,
            details: `Rol: ${saved.role}`,
          }
        : {
            action: 'editar',
            module: 'Usuarios',
            description: `Usuario editado: ${saved.username}`,
            details: `Rol: ${saved.role}, Activo: ${saved.active}`,
          },
    failure: 'Error al guardar el usuario',
    success: (saved) => (saved.created ? 'Usuario creado' : 'Usuario actualizado'),
  });
}

/** Activates an inactive user or deactivates an active one, after asking. */
export async function toggleUserActive(id: string, currentState: number): Promise<void> {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN_USERS, 'error');
    return;
  }
  // The question and `setUserActive` both derive the direction from the state that was drawn: 1
  // asks to deactivate and writes 0, anything else asks to activate and writes 1. The change made
  // is thus the one the user agreed to, even if the row changed meanwhile.
  const activating = Number(currentState) !== 1;
  const question = activating
    ? '¿Activar este usuario?'
    : '¿Desactivar este usuario? No podrá iniciar sesión.';
  if (!(await askConfirmation(question))) return;
  await runOperation({
    write: () => setUserActive(currentUser(), id, currentState),
    // `state` is the new value just written, so 1 means the user is now active. The entry names
    // the user by id, the only identification this function receives.
    activity: (state) =>
      state === 1
        ? { action: 'activar', module: 'Usuarios', description: `Usuario activado: ${id}` }
        : { action: 'desactivar', module: 'Usuarios', description: `Usuario desactivado: ${id}` },
    failure: 'Error al cambiar el estado del usuario',
    success: (state) => (state === 1 ? 'Usuario activado' : 'Usuario desactivado'),
    closeDialog: false,
  });
}

/** Deletes a user after asking; what the user did keeps their name. */
export async function deleteUser(id: string, username: string): Promise<void> {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN_USERS, 'error');
    return;
  }
  const quoted = `"${username}"`;
  if (
    !(await askConfirmation(
      `¿Eliminar el usuario ${quoted} permanentemente? Esta acción no se puede deshacer.`,
    ))
  )
    return;
  await runOperation({
    // `removeUser` also refuses the account "admin", so the rule holds for callers other than the
    // table, where that row has no delete button.
    write: () => removeUser(currentUser(), id),
    // The name comes from the caller, since the row that held it is gone once the write has
    // succeeded.
    activity: () => ({
      action: 'eliminar',
      module: 'Usuarios',
      description: `Usuario eliminado: ${username}`,
    }),
    failure: 'Error al eliminar el usuario',
    success: () => `Usuario ${quoted} eliminado`,
    closeDialog: false,
  });
}
