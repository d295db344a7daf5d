// The toast column: oldest first, each headed by its type and entering 100 ms after the one above.
import { render, screen } from '@testing-library/react';
import { ToastStack } from './ToastStack';

// The second and third toast share the id 2 on purpose: their keys then differ only by the twin
// count, 2-0 and 2-1.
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
  // Each card holds two paragraphs, heading first and message last, so `p:last-child` picks out
  // the messages alone.
  const toasts = screen.getAllByText(/./, { selector: '[data-toast-type] > div > p:last-child' });
  expect(toasts.map((toast) => toast.textContent)).toEqual([
    'Zapisano!',
    'Błąd usuwania.',
    '💎 LEGENDARY! +100 pkt: x',
  ]);
  const cards = document.querySelectorAll<HTMLElement>('[data-toast-type]');
  // The delay follows the position in the column, not the id: indexes 0, 1 and 2 give 0, 100 and
  // 200 ms, even for the twins.
  expect([...cards].map((card) => card.style.animationDelay)).toEqual(['0ms', '100ms', '200ms']);
  expect([...cards].map((card) => card.querySelector('p')?.textContent)).toEqual([
    'Sukces',
    'Błąd',
    'Bonus',
  ]);
  expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
});

it('keeps the toasts below in place, without a second entrance, when an older one leaves', () => {
  const first = { id: '1', type: 'success', message: 'Zapisano!' } as const;
  const second = { id: '2', type: 'error', message: 'Błąd usuwania.' } as const;
  const twin = { id: '2', type: 'info', message: 'Bonus' } as const;
  const view = render(<ToastStack toasts={[first, second, twin]} />);
  // Drops the card that is about to leave and keeps the DOM nodes of the other two for comparison.
  const before = [...document.querySelectorAll('[data-toast-type]')].slice(1);
  view.rerender(<ToastStack toasts={[second, twin]} />);
  const after = [...document.querySelectorAll('[data-toast-type]')];
  expect(after).toHaveLength(2);
  // `toBe` compares identity: the same node means React matched the key and moved nothing in anew.
  // Were the column index part of the key, this toast would go from 1 to 0, be mounted again and
  // replay its entrance.
  expect(after[0]).toBe(before[0]);
  expect(after[1]).toBe(before[1]);
});
