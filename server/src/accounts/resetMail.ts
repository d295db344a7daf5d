// The Polish password-reset mail; the token travels in the link's fragment, which browsers never send.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Both bodies carry the same message, but only the HTML one escapes the address and link: an `&`
 * in the link becomes `&#38;`, which the browser turns back into `&`. The 30 minutes are written
 * out here, so they must change together with RESET_TOKEN_MINUTES in service.ts.
 */
export const resetMail = (to: string, link: string) => ({
  to,
  subject: 'Vestory: ustaw nowe hasło',
  text: [
    'Cześć!',
    '',
    `Otrzymaliśmy prośbę o ustawienie nowego hasła do konta Vestory (${to}).`,
    'Otwórz ten link w ciągu 30 minut, aby wybrać nowe hasło:',
    '',
    link,
    '',
    'Jeśli to nie Ty, po prostu zignoruj tę wiadomość — Twoje hasło się nie zmieni.',
    '',
    'Zespół Vestory',
  ].join('\n'),
  html: `<p>Cześć!</p>
<p>Otrzymaliśmy prośbę o ustawienie nowego hasła do konta Vestory (${escapeHtml(to)}).
Otwórz ten link w ciągu 30 minut, aby wybrać nowe hasło:</p>
<p><a href="${escapeHtml(link)}">Ustaw nowe hasło</a></p>
<p>Jeśli to nie Ty, po prostu zignoruj tę wiadomość — Twoje hasło się nie zmieni.</p>
<p>Zespół Vestory</p>`,
});
