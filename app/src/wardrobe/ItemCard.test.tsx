// The item card: its faces and fallbacks, turning, closing and the deletion with confirm and failure.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ClothingItem } from '../data/records';
import { PlatformProvider } from '../platform/PlatformContext';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { CONFIRM_DELETE, ItemCard } from './ItemCard';
import { warmthPercent } from './itemCard/itemCardText';

/**
 * The patterns the platform is expected to receive for a light, medium and heavy haptic. Tests
 * compare them with the whole recorded list, so an extra or missing vibration fails as well as a
 * wrong one.
 */
const LIGHT = [8];
const MEDIUM = [20];
const HEAVY = [40];

/**
 * The overrides are spread last, so an explicit `vibe: undefined` really replaces the default
 * value. The five default tags exceed the three the card shows, which lets the face test see the
 * cut.
 */
const item = (fields: Partial<ClothingItem> = {}): ClothingItem => ({
  id: 'g1',
  images: ['data:image/x-test;w=4;h=4,AAAA'],
  category: 'Okrycie wierzchnie',
  color: 'Granatowy',
  description: 'Wełniany płaszcz',
  warmthLevel: 5,
  vibe: 'Elegancki',
  occasions: [],
  tags: ['zima', 'wełna', 'klasyka', 'biuro', 'płaszcz'],
  dateAdded: 1,
  ...fields,
});

/**
 * Pass null for "no garment": undefined would bring in the default one. Leaving out `onDelete`
 * renders a card that has no delete handler.
 */
const setup = (garment: ClothingItem | null = item(), onDelete?: () => Promise<void>) => {
  const platform = createMemoryPlatform();
  const onClose = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <ItemCard item={garment} onClose={onClose} onDelete={onDelete} />
    </PlatformProvider>,
  );
  return { platform, onClose, view };
};

/**
 * Looks the faces up afresh on each call. The selector counts nesting levels (dialog, frame,
 * turning element, face), so a wrapper added between them in `ItemCard` breaks it.
 */
const faces = () => {
  const dialog = screen.getByRole('dialog');
  // the face turned away is hidden from assistive technology, so query the whole card
  const [front, back] = [...dialog.querySelectorAll<HTMLElement>(':scope > div > div > div')];
  return { front: front!, back: back! };
};

describe('warmth shown', () => {
  // One level is worth 20 %, so 3 gives 60. Zero, undefined and NaN fall back to that same middle
  // value, while 9 is capped at 100.
  it.each([
    [5, 100],
    [1, 20],
    [3, 60],
    [0, 60],
    [undefined, 60],
    [Number.NaN, 60],
    [9, 100],
  ])('level %s fills %i %%', (level, percent) => {
    expect(warmthPercent(level)).toBe(percent);
  });
});

describe('the faces', () => {
  it('shows category, colour and vibe on the front, and the details on the back', () => {
    setup();
    const { front, back } = faces();
    expect(within(front).getByText('KARTA STYLU')).toBeInTheDocument();
    expect(within(front).getByText('Okrycie wierzchnie')).toBeInTheDocument();
    expect(within(front).getByRole('heading', { name: 'Granatowy' })).toBeInTheDocument();
    expect(within(front).getByText('Elegancki')).toBeInTheDocument();
    expect(within(front).getByText('Dotknij, aby obrócić')).toBeInTheDocument();
    expect(within(back).getByText('DANE PRODUKTU')).toBeInTheDocument();
    expect(within(back).getByText('Lekkie')).toBeInTheDocument();
    expect(within(back).getByText('Ciepłe')).toBeInTheDocument();
    expect(within(back).getByTestId('warmth-fill')).toHaveStyle({ width: '100%' });
    expect(within(back).getByText('Wełniany płaszcz')).toBeInTheDocument();
    // The back starts out `aria-hidden`, so role queries need `hidden: true` there; the text
    // queries above do not.
    expect(
      within(back)
        .getAllByRole('listitem', { hidden: true })
        .map((tag) => tag.textContent),
    ).toEqual(['#zima', '#wełna', '#klasyka']);
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Granatowy');
  });

  it.each([
    ['no vibe', { vibe: undefined }, 'Twoja kolekcja'],
    ['no description', { description: '' }, 'Analiza materiału w toku...'],
  ])('with %s shows the fallback', (_case, fields, text) => {
    setup(item(fields));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['warmth 0', { warmthLevel: 0 }, '60%'],
    ['warmth 1', { warmthLevel: 1 }, '20%'],
  ])('with %s fills the bar as far as its level', (_case, fields, width) => {
    setup(item(fields));
    expect(screen.getByTestId('warmth-fill')).toHaveStyle({ width });
  });

  // The cast gets a string past the type, as badly shaped stored data could. Without `hidden:
  // true` the query would skip the hidden back and pass even if a list were drawn.
  it('shows no tags for a tag value that is not a list', () => {
    setup(item({ tags: 'zima' as unknown as string[] }));
    expect(screen.queryByRole('list', { hidden: true })).toBeNull();
  });

  it('shows nothing without a garment', () => {
    const { view } = setup(null);
    expect(view.container).toBeEmptyDOMElement();
  });
});

describe('turning and closing', () => {
  it('turns over on a tap of the picture and back on a tap of the back, not of its panels', () => {
    const { platform } = setup();
    const card = () => screen.getByRole('dialog').querySelector('[data-turned]')!;
    fireEvent.click(within(faces().front).getByText('Granatowy'));
    expect(card()).toHaveAttribute('data-turned', 'true');
    expect(faces().front).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(within(faces().back).getByText('Wełniany płaszcz'));
    // Two of these three taps could turn the card and cancel each other out, leaving `data-turned`
    // at true. The haptics check at the end rules that out: exactly two light patterns, one for
    // each real turn.
    fireEvent.click(within(faces().back).getByText('DANE PRODUKTU'));
    fireEvent.click(within(faces().back).getByText('#zima'));
    expect(card()).toHaveAttribute('data-turned', 'true');
    fireEvent.click(faces().back.firstElementChild!);
    expect(card()).toHaveAttribute('data-turned', 'false');
    expect(platform.haptics.patterns).toEqual([LIGHT, LIGHT]);
  });

  // The taps are functions because the elements exist only once `setup` has rendered inside the
  // test.
  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('item-card-backdrop'))],
    [
      'the front close button',
      () => fireEvent.click(within(faces().front).getByRole('button', { name: 'Zamknij' })),
    ],
    [
      'the back close button',
      () =>
        fireEvent.click(
          within(faces().back).getByRole('button', { name: 'Zamknij', hidden: true }),
        ),
    ],
  ])('closes from %s with the medium haptic', (_case, tap) => {
    const { platform, onClose } = setup();
    tap();
    // Exactly one call matters: the backdrop closes on click too, so a button's click that bubbled
    // up to it would close twice and record two medium patterns.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(platform.haptics.patterns).toEqual([MEDIUM]);
  });

  it('turns with buttons alone, for keyboard and screen-reader users', () => {
    setup();
    const card = () => screen.getByRole('dialog').querySelector('[data-turned]')!;
    fireEvent.click(within(faces().front).getByRole('button', { name: 'Dotknij, aby obrócić' }));
    expect(card()).toHaveAttribute('data-turned', 'true');
    // Queried without `hidden`, so it also proves that the back became accessible once turned.
    fireEvent.click(within(faces().back).getByRole('button', { name: 'Obróć kartę' }));
    expect(card()).toHaveAttribute('data-turned', 'false');
  });

  it('does not close on a tap on the card', () => {
    const { onClose } = setup();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  // Matches both the idle and the busy label, so the same helper finds the button throughout a
  // deletion. The card is never turned in these tests, hence `hidden: true`.
  const deleteButton = () =>
    within(faces().back).getByRole('button', { name: /Usuń z szafy|USUWANIE/, hidden: true });
  const question = () => screen.getByRole('alertdialog', { name: CONFIRM_DELETE });
  const answer = (yes: boolean) =>
    fireEvent.click(within(question()).getByRole('button', { name: yes ? 'Usuń' : 'Anuluj' }));

  it.each([
    ['"Anuluj"', () => answer(false)],
    ['Escape', () => fireEvent.keyDown(question(), { key: 'Escape' })],
    ['a tap beside the question', () => fireEvent.click(question().parentElement!)],
  ])('asks in its own dialog; %s leaves the card open and deletes nothing', (_label, decline) => {
    const onDelete = vi.fn(() => Promise.resolve());
    const { platform, onClose } = setup(item(), onDelete);
    fireEvent.click(deleteButton());
    // the safe answer has the focus; the browser's own confirm is never used
    expect(within(question()).getByRole('button', { name: 'Anuluj' })).toHaveFocus();
    expect(platform.dialogs.confirms).toEqual([]);
    decline();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The delete button lies on the face that turns when tapped, so this checks that neither it
    // nor the answer turned the card.
    expect(screen.getByRole('dialog').querySelector('[data-turned]')).toHaveAttribute(
      'data-turned',
      'false',
    );
  });

  it('deletes once after confirming, busy meanwhile, then closes', async () => {
    // The promise executor assigns `finish` as soon as `onDelete` is called, which keeps the
    // deletion pending until the test ends it.
    let finish!: () => void;
    const onDelete = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { platform, onClose } = setup(item(), onDelete);
    fireEvent.click(deleteButton());
    answer(true);
    // No await is needed yet: the busy state is set before the card starts waiting for `onDelete`.
    expect(deleteButton()).toHaveTextContent('USUWANIE...');
    expect(deleteButton()).toBeDisabled();
    expect(platform.haptics.patterns).toEqual([HEAVY]);
    // A tap while busy must neither reopen the question nor start a second deletion.
    fireEvent.click(deleteButton());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The async `act` lets the code after the awaited deletion run, so `onClose` has been called
    // before the check.
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('on failure logs, alerts, and stays open and usable', async () => {
    const error = new Error('disk full');
    // The rejection is created only when the card calls the handler, so it is caught there.
    const onDelete = vi.fn(() => Promise.reject(error));
    // Records the expected error and keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, onClose } = setup(item(), onDelete);
    fireEvent.click(deleteButton());
    await act(async () => answer(true));
    expect(log).toHaveBeenCalledWith('Błąd podczas usuwania:', error);
    expect(platform.dialogs.alerts).toEqual(['Wystąpił błąd.']);
    expect(onClose).not.toHaveBeenCalled();
    // The label and enabled state show that the failure path reset the busy state, so the user can
    // try again.
    expect(deleteButton()).toHaveTextContent('Usuń z szafy');
    expect(deleteButton()).toBeEnabled();
    log.mockRestore();
  });

  // With no handler the card returns before asking, so the question never appears.
  it('without a delete handler does nothing', () => {
    setup(item());
    fireEvent.click(deleteButton());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
