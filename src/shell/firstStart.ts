/*
 * Shows the form for the administrator's first password and calls `done` once the store has
 * accepted it. Each submit sends both fields to setFirstAdminPassword; a refusal shows its message
 * and leaves the form open for another try.
 */
import { byId, draw, fieldValue, focusField, html, nothing, render } from '../platform/dom.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
import { setFirstAdminPassword } from '../store/index.ts';

/** Asks for the administrator's first password when the "admin" account has none. */
export function showFirstStart(done: () => void): void {
  const screen = byId('first-start-screen');
  if (!screen) return;
  // A second press while the password's hash is being made would set it twice.
  const oneTurn = oneJobAtATime();
  const save = async (event: Event) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    await oneTurn(async () => {
      // A missing field is passed as empty text, so the store decides on it like any other entry.
      const result = await setFirstAdminPassword(
        fieldValue('first-password') ?? '',
        fieldValue('first-password-repeat') ?? '',
      );
      if (!result.ok) {
        const box = byId('first-start-error');
        if (box) {
          box.textContent = result.message;
          box.hidden = false;
        }
        return;
      }
      screen.hidden = true;
      render(nothing, screen); // no password field stays in the page
      done();
    });
  };
  // Drops an earlier drawing, so the form starts with empty fields and its error box hidden.
  render(nothing, screen);
  draw(
    'first-start-screen',
    html`<div class="login-card">
      <img class="login-logo" src="/icon.svg" alt="" width="72" height="72" />
      <h1>Configuración inicial</h1>
      <p class="login-subtitle">Elija la contraseña del usuario <strong>admin</strong>. Se guarda solo como hash con sal en este dispositivo.</p>
      <div id="first-start-error" class="login-error" role="alert" hidden></div>
      <form @submit=${save}>
        <div class="form-group">
          <label for="first-password">Contraseña del administrador</label>
          <input id="first-password" type="password" autocomplete="new-password" />
        </div>
        <div class="form-group">
          <label for="first-password-repeat">Repetir contraseña</label>
          <input id="first-password-repeat" type="password" autocomplete="new-password" />
        </div>
        <button type="submit" class="btn btn-primary btn-block">Guardar contraseña</button>
      </form>
    </div>`,
  );
  // Comes before the focus call, because a field inside a hidden element cannot take the focus.
  screen.hidden = false;
  focusField('first-password');
}
