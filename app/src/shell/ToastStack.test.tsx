// The toast column: oldest first, each headed by its type and entering 100 ms after the one above.
import { render, screen } from '@testing-library/react';
import { ToastStack } from './ToastStack';

it('stacks the toasts with their headings and staggered entrances', () => {
  render(
    <ToastStack
      toasts={[
        { id: '1', type: 'success', message: 'Zapisano!' },
        { id: '2', type: 'error', message: 'Błąd usuwania.' },
        { id: '2', type: 'info', message: '💎 LEGENDARY! +100 pkt: x' },
      ]}
    />,
  );
  const toasts = screen.getAllByText(/./, { selector: '[data-toast-type] > div > p:last-child' });
  expect(toasts.map((toast) => toast.textContent)).toEqual([
    'Zapisano!',
    'Błąd usuwania.',
    '💎 LEGENDARY! +100 pkt: x',
  ]);
  const cards = document.querySelectorAll<HTMLElement>('[data-toast-type]');
  expect([...cards].map((card) => card.style.animationDelay)).toEqual(['0ms', '100ms', '200ms']);
  expect([...cards].map((card) => card.querySelector('p')?.textContent)).toEqual([
    'Sukces',
    'Błąd',
    'Bonus',
  ]);
  expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
});
