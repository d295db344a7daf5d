// The stylist screen on a memory platform with the real usage limiter, AI gateway and local store;
// the AI function's answers are held until the test lets them through.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAiGateway } from '../../ai/AiGateway';
import { AiGatewayProvider } from '../../ai/AiGatewayContext';
import type { ClothingItem, OutfitSuggestion, SavedStyling } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { createUsageLimiter } from '../../limits/UsageLimiter';
import { UsageLimiterProvider } from '../../limits/UsageLimiterContext';
import { PlatformProvider } from '../../platform/PlatformContext';
import { garment, profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { settle } from '../../test/renderApp';
import { StylistView, type StylistViewProps } from './StylistView';

/**
 * Builds a running stylist screen for a test and hands back the controls to drive it.
 * `setupStylist` signs a user in on a memory platform, initialises the limiter, stores a picture
 * for each garment and then renders the view under its three providers. Each AI request from the
 * view is recorded in `calls` and left open in `pending` until `answer` resolves the oldest one,
 * so a test can look at the screen while a request is still running. The returned helpers share
 * one platform, limiter, gateway and store.
 */
export const OUTFIT = (itemIds: string[], name = 'Miejski luz'): OutfitSuggestion => ({
  name,
  description: 'Lekka warstwa na chłodny poranek, ciemne dodatki i wygodne buty na cały dzień.',
  itemIds,
});

export interface AiCall {
  readonly action: string;
  readonly payload: Record<string, unknown>;
}

export interface KitOptions {
  guest?: boolean;
  /** How many garments the wardrobe holds (each with a stored picture). */
  garments?: number;
  props?: Partial<StylistViewProps>;
}

export const photoFile = (name: string, type = 'image/jpeg') =>
  new File([`photo ${name}`], `${name}.jpg`, { type });

export const setupStylist = async ({
  guest = false,
  garments = 6,
  props = {},
}: KitOptions = {}) => {
  const platform = createMemoryPlatform();
  // The uid here and the profile id further down must name the same user: `g1` for a guest, `u1`
  // otherwise.
  platform.cloud.signInAs(
    guest ? { uid: 'g1', isAnonymous: true } : { uid: 'u1', isAnonymous: false },
  );
  const limiter = createUsageLimiter(platform);
  await limiter.init();
  const calls: AiCall[] = [];
  const pending: ((answer: unknown) => void)[] = [];
  platform.cloud.setFunctionHandler('vestoryAPI', (data) => {
    calls.push(data as AiCall);
    // The promise callback runs at once, so the resolver is queued before the handler returns.
    // `calls` keeps the full record while `pending` shrinks: after two requests and one answer
    // they hold 2 and 1 entries.
    return new Promise((resolve) => pending.push(resolve));
  });
  const gateway = createAiGateway(platform);
  const store = localStoreFor(platform);
  const wardrobe: ClothingItem[] = Array.from({ length: garments }, (_, i) =>
    garment({ id: `g${i}`, images: [`pic-${i}`], description: `Ubranie ${i}` }),
  );
  // Pictures go into the store before the first render, under the ids the garments refer to: with
  // `garments: 2` these are `pic-0` and `pic-1`.
  for (const item of wardrobe)
    await store.saveImage(item.images[0]!, `data:image/x-test;w=4;h=4;tag=${item.id},AAAA`);
  const onSaveHistory = vi.fn<(styling: Omit<SavedStyling, 'id' | 'date'>) => void>();
  const onTutorialDismiss = vi.fn();
  // `props` is spread last, so a test can replace any default. A replaced `inventory` does not
  // change the returned `wardrobe`, nor which pictures are stored.
  const baseProps: StylistViewProps = {
    inventory: wardrobe,
    userProfile: profile({ id: guest ? 'g1' : 'u1', isGuest: guest }),
    history: [],
    onSaveHistory,
    highlightAction: false,
    showTutorial: false,
    onTutorialDismiss,
    ...props,
  };
  // Every render goes through this function with the same gateway object. `useGeneration` keeps
  // its running generation by gateway, so a remounted screen can pick up one that an earlier
  // screen started.
  const tree = (viewProps: StylistViewProps) => (
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={gateway}>
          <StylistView {...viewProps} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>
  );
  const view = render(tree(baseProps));
  await settle();
  // The advance hook of user-event does nothing, so it leaves the platform's clock alone; `tick`
  // moves that clock.
  const user = userEvent.setup({ advanceTimers: () => undefined });
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
    await settle();
  };
  /** Lets the oldest held answer through, as the function's `data`. */
  const answer = async (data: unknown) => {
    // Answers go out in request order. Calling this before the view has sent a request throws, so
    // the test stops here rather than at a later, less clear assertion.
    const resolve = pending.shift();
    if (!resolve) throw new Error('No AI call is waiting for an answer');
    await act(async () => resolve({ data }));
    await settle(10);
  };
  const occasionField = () => screen.getByLabelText('Okazja i Informacje');
  const typeOccasion = async (text: string) => {
    // Typing appends to what the field holds, so it is cleared first. An empty `text` just leaves
    // it cleared.
    await user.clear(occasionField());
    if (text) await user.type(occasionField(), text);
  };
  const pick = async (...files: File[]) => {
    await user.upload(screen.getByTestId('stylist-photo-input'), files);
    await settle();
  };
  return {
    platform,
    limiter,
    gateway,
    store,
    wardrobe,
    calls,
    pending,
    onSaveHistory,
    onTutorialDismiss,
    props: baseProps,
    view,
    // Merges over the first props, not over those of the previous rerender: a prop changed by one
    // call goes back to its base value in the next unless it is passed again.
    rerender: (next: Partial<StylistViewProps>) => view.rerender(tree({ ...baseProps, ...next })),
    // Renders a second tree and does not unmount the first. Unmount `view` beforehand, or queries
    // such as `occasionField` find two matches and throw.
    remount: (next: Partial<StylistViewProps> = {}) => render(tree({ ...baseProps, ...next })),
    user,
    tick,
    answer,
    occasionField,
    typeOccasion,
    pick,
  };
};
