// Keeps Tab and Shift+Tab inside a full-screen overlay: the focus cycles through its enabled buttons.

export const cycleFocus = (container: HTMLElement | null, backwards: boolean): void => {
  if (!container) return;
  const buttons = Array.from(
    container.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
  );
  if (buttons.length === 0) {
    container.focus();
    return;
  }
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  const step = backwards ? -1 : 1;
  const next =
    at === -1
      ? backwards
        ? buttons.length - 1
        : 0
      : (at + step + buttons.length) % buttons.length;
  buttons[next]?.focus();
};
