// The small Polish page behind the reset link: reads the token from the fragment, sets a new password.
import { PASSWORD_SPECIAL_CHARACTERS, STRONG_PASSWORD_MIN_LENGTH } from '@vestory/protocol';
import type { FastifyInstance } from 'fastify';
import { RESET_PAGE_PATH } from './service';

// The same rules as the app's registration form, so a reset never sets a password it would refuse.
const RULES_TEXT = `Hasło musi mieć co najmniej ${STRONG_PASSWORD_MIN_LENGTH} znaków, cyfrę i znak specjalny (${PASSWORD_SPECIAL_CHARACTERS}).`;
/**
 * The ampersand has to go first: after `<` had become `&lt;`, a later ampersand pass would turn it
 * into `&amp;lt;` and show the entity as text. Quotes are left alone, so the result fits between
 * tags but not inside an attribute value.
 */
const htmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Built once when the module loads, so the same text serves each request. The script is a separate
 * URL because the policy sent with the page allows no inline scripts. `novalidate` turns off the
 * browser's own checks, leaving the messages to the script, which finds its elements by the ids
 * `reset`, `password`, `confirm`, `error`, `done` and `submit`.
 */
const page = `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Vestory — nowe hasło</title>
<style>
  body { font-family: system-ui, sans-serif; background: #FAFAFA; color: #18181b; margin: 0; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; }
  h1 { font-size: 1.6rem; margin: 0 0 8px; }
  label { display: block; font-weight: 600; margin: 20px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 1rem; border: 1px solid #d4d4d8; border-radius: 12px; }
  button { margin-top: 24px; width: 100%; padding: 14px; font-size: 1rem; font-weight: 700; border: 0; border-radius: 12px; background: #18181b; color: #fff; }
  button:disabled { opacity: .6; }
  [role=alert] { margin-top: 16px; color: #b91c1c; }
  [role=status] { margin-top: 16px; color: #15803d; }
  .hint { margin: 6px 0 0; font-size: .85rem; color: #52525b; }
</style>
</head>
<body>
<main>
  <h1>Ustaw nowe hasło</h1>
  <p>Wpisz nowe hasło do swojego konta Vestory.</p>
  <form id="reset" novalidate>
    <label for="password">Nowe hasło</label>
    <input id="password" name="password" type="password" autocomplete="new-password" minlength="${STRONG_PASSWORD_MIN_LENGTH}" aria-describedby="rules" required>
    <p id="rules" class="hint">${htmlText(RULES_TEXT)}</p>
    <label for="confirm">Powtórz hasło</label>
    <input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
    <button id="submit" type="submit">Zapisz nowe hasło</button>
  </form>
  <p id="error" role="alert" hidden></p>
  <p id="done" role="status" hidden></p>
</main>
<script src="${RESET_PAGE_PATH}.js"></script>
</body>
</html>
`;

/**
 * The token is read before replaceState drops the fragment; the other order would leave it empty.
 * JSON.stringify turns the shared constants into valid JavaScript literals, quotes included.
 * Array.from counts code points, so an emoji counts as one character towards the minimum. The
 * button is disabled while a request runs, which stops a second submit from using up the token. It
 * is enabled again after a weak password or a failed connection, but stays off for an invalid
 * token, as the same link cannot succeed later.
 */
const script = `'use strict';
(function () {
  var token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  // The token leaves the address bar at once, so it is not kept in history or shared by accident.
  history.replaceState(null, '', location.pathname);
  var form = document.getElementById('reset');
  var error = document.getElementById('error');
  var done = document.getElementById('done');
  var submit = document.getElementById('submit');
  var show = function (text) { error.textContent = text; error.hidden = false; };
  var special = ${JSON.stringify(PASSWORD_SPECIAL_CHARACTERS)};
  var strong = function (password) {
    var characters = Array.from(password);
    return characters.length >= ${STRONG_PASSWORD_MIN_LENGTH} && /[0-9]/.test(password) &&
      characters.some(function (character) { return special.indexOf(character) !== -1; });
  };
  if (!token) { show('Ten link jest niepełny. Poproś o nowy link w aplikacji.'); submit.disabled = true; }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    error.hidden = true;
    var password = form.password.value;
    if (!strong(password)) return show(${JSON.stringify(RULES_TEXT)});
    if (password !== form.confirm.value) return show('Hasła różnią się.');
    submit.disabled = true;
    fetch('/v1/auth/reset/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: token, password: password })
    }).then(function (response) {
      if (response.ok) {
        form.hidden = true;
        done.textContent = 'Hasło zostało zmienione. Możesz zalogować się w aplikacji nowym hasłem.';
        done.hidden = false;
        return;
      }
      return response.json().then(function (body) {
        var code = body && body.error && body.error.code;
        submit.disabled = false;
        if (code === 'auth/invalid-reset-token') { submit.disabled = true; show('Link wygasł albo został już użyty. Poproś o nowy link w aplikacji.'); }
        else if (code === 'auth/weak-password') show('Hasło jest za słabe.');
        else show('Nie udało się zmienić hasła. Spróbuj ponownie.');
      });
    }).catch(function () {
      submit.disabled = false;
      show('Brak połączenia z internetem. Spróbuj ponownie.');
    });
  });
})();
`;

export const registerResetPage = (app: FastifyInstance) => {
  // The policy starts from nothing and opens just what the page uses: its own script file, the
  // inline style block and a fetch to the same origin. `form-action 'none'` does not get in the
  // way, because the submit handler cancels the native submit and sends JSON instead. Another
  // asset, such as an image or font, would need its own directive here.
  const headers = {
    'cache-control': 'no-store',
    'content-security-policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
  };
  // The answer does not depend on the request: the token stays in the fragment, so an expired link
  // still gets the form, and the error appears only after the confirm call.
  app.get(RESET_PAGE_PATH, async (_request, reply) =>
    reply.headers(headers).type('text/html; charset=utf-8').send(page),
  );
  // The path has to equal the `src` in the page; both are built from RESET_PAGE_PATH, so changing
  // the constant moves them together.
  app.get(`${RESET_PAGE_PATH}.js`, async (_request, reply) =>
    reply.headers(headers).type('text/javascript; charset=utf-8').send(script),
  );
};
