// The trends view with the real limiter and AI gateway over the memory cloud, whose function is scripted.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import { createUsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { FunctionCallError } from '../platform/functions/port';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { TrendsView } from './TrendsView';

/**
 * Checks the trends view from the typed question to the laid-out report, with its quota, progress,
 * focus and timers. Each test calls setup, which renders the view over a memory platform and
 * returns helpers that share that platform, limiter and gateway. A question typed through ask
 * passes the limiter and the gateway and reaches the scripted cloud function, which records it and
 * gives the test's answer. Time moves only when a test calls tick, so a test that leaves its
 * answer pending can look at the loading state for as long as it needs.
 */
type Answer = unknown | Promise<unknown>;

const LIMITS = 'system/config/app_config/limits';

/**
 * The answer callback gets the question and may return a value, return a promise or throw, which
 * covers quick, slow and failed calls. The limiter is initialised before the view is rendered, and
 * the flush after rendering lets the first effects settle.
 */
const setup = async (answer: (query: string) => Answer = () => ({ text: 'Raport dnia' })) => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: 'u1', isAnonymous: false, email: 'ala@example.com' });
  const queries: string[] = [];
  platform.cloud.setFunctionHandler('vestoryAPI', (data) => {
    const { action, payload } = data as { action: string; payload: { query: string } };
    if (action !== 'trends') throw new Error(`unexpected action ${action}`);
    // Recorded before the answer is made, so questions that fail or stay pending count as sent
    // too.
    queries.push(payload.query);
    return answer(payload.query);
  });
  const limiter = createUsageLimiter(platform);
  await limiter.init();
  const gateway = createAiGateway(platform);
  const view = render(
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={gateway}>
          <TrendsView />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  // Ten empty async rounds of act let chains of promises settle and React render their results.
  // The platform clock does not move here, so work that waits on a timer needs tick as well.
  const flush = async () => {
    for (let round = 0; round < 10; round += 1) await act(async () => undefined);
  };
  await flush();
  const user = userEvent.setup({ advanceTimers: () => undefined });
  const field = () => screen.getByRole('textbox', { name: 'O co chcesz zapytać?' });
  const sendButton = () => screen.getByRole('button', { name: 'Wyślij' });
  // Clears the field first, so a second question replaces the first instead of being added to it.
  // It returns after a flush, when an immediate answer is already on the page but a pending one
  // still shows the progress.
  const ask = async (query: string, how: 'enter' | 'button' = 'enter') => {
    await user.clear(field());
    await user.type(field(), query);
    if (how === 'enter') await user.keyboard('{Enter}');
    else await user.click(sendButton());
    await flush();
  };
  // Runs the due timers inside act, so that the state they set is rendered before the next
  // expectation.
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
  };
  // Uses queryByRole, which gives null when there is no report, so tests can also expect its
  // absence.
  const report = () => screen.queryByRole('article', { name: 'Raport' });
  return {
    platform,
    limiter,
    gateway,
    view,
    queries,
    user,
    field,
    sendButton,
    ask,
    tick,
    flush,
    report,
  };
};

describe('TrendsView', () => {
  it('shows the header, the question bar and a send button disabled while the field is empty', async () => {
    const t = await setup();
    expect(screen.getByRole('heading', { name: 'Trendy' })).toBeInTheDocument();
    expect(screen.getByText('Twoja osobista redakcja modowa AI.')).toBeInTheDocument();
    expect(t.field()).toHaveAttribute('placeholder', 'O co chcesz zapytać?');
    expect(t.sendButton()).toBeDisabled();
    await t.user.type(t.field(), 'a');
    expect(t.sendButton()).toBeEnabled();
  });

  // Blanks count as text for the button but not for sending: neither the click nor the Enter after
  // it gets as far as the limiter or the haptics.
  it('a question of blanks leaves the button enabled, sends nothing and asks no quota', async () => {
    const t = await setup();
    const canUse = vi.spyOn(t.limiter, 'canUse');
    await t.ask('   ', 'button');
    expect(t.sendButton()).toBeEnabled();
    await t.user.keyboard('{Enter}');
    expect(canUse).not.toHaveBeenCalled();
    expect(t.queries).toEqual([]);
    expect(t.platform.haptics.patterns).toEqual([]);
  });

  it.each(['enter', 'button'] as const)(
    'sends the question as typed by %s and lays out the report, counting one use',
    async (how) => {
      // The answer's text is itself JSON, so the view has to unwrap the inner text before laying
      // it out. Its escaped line breaks then split the report: "- beże" becomes a bullet, while
      // the indented "  - oliwka" keeps its dash as plain text.
      const t = await setup(() => ({
        text: '{"text":"Nowy **Len** wraca\\n\\n- beże\\n  - oliwka"}',
        sources: ['x'],
      }));
      await t.ask('  Co na jesień? ', how);
      // The blanks around the question are sent too; trimming it would break this expectation and
      // the one on the field below.
      expect(t.queries).toEqual(['  Co na jesień? ']);
      const card = t.report()!;
      expect(card).toBeInTheDocument();
      expect(within(card).getByText('Len').tagName).toBe('STRONG');
      expect(within(card).getByText('beże').closest('[data-kind="bullet"]')).not.toBeNull();
      expect(within(card).getByText('- oliwka')).toBeInTheDocument();
      expect(t.limiter.currentUsage.trends).toBe(1);
      expect(within(card).getByRole('heading', { name: 'Raport' })).toHaveFocus();
      expect(t.field()).toHaveValue('  Co na jesień? ');
      expect(t.platform.haptics.patterns).toEqual([[...HAPTIC_PATTERNS.medium]]);
    },
  );

  // Bold marks are still laid out around the markup, so the text between the asterisks is a STRONG
  // element whose content is the literal tag characters.
  it('shows markup from the answer as characters and never as elements', async () => {
    const hostile =
      '<img src=x onerror="window.__hit=1"> **<b>pogrubione</b>**\n- <script>window.__hit=2</script>';
    const t = await setup(() => ({ text: hostile }));
    await t.ask('xss');
    const card = t.report()!;
    expect(card.querySelector('img, script, b')).toBeNull();
    expect(card).toHaveTextContent('<img src=x onerror="window.__hit=1">');
    expect(within(card).getByText('<b>pogrubione</b>').tagName).toBe('STRONG');
    expect(card).toHaveTextContent('<script>window.__hit=2</script>');
    // Both the onerror handler and the script would set this property, so undefined shows that
    // neither ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('runs the progress panel with its stages while loading, and stops the ticker at the answer', async () => {
    // The promise is made only when the question reaches the function, so release does nothing
    // until ask has run.
    let release: (value: unknown) => void = () => undefined;
    const t = await setup(() => new Promise((resolve) => (release = resolve)));
    // Counted before the question, as the number to which the pending timers must return once the
    // ticker stops.
    const idleTimers = t.platform.clock.pendingTimers();
    await t.ask('pytanie');
    expect(screen.getByText('Skanuję globalne trendy...')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(t.sendButton()).toBeDisabled();
    expect(t.sendButton()).toHaveAttribute('aria-busy', 'true');
    // The ticks add up: the stages are checked at 850, 2300 and 4800 ms after the question.
    await t.tick(850);
    expect(screen.getByText('Przeszukuję magazyny modowe...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '26');
    await t.tick(1450);
    expect(screen.getByText('Weryfikuję źródła...')).toBeInTheDocument();
    await t.tick(2500);
    expect(screen.getByText('Generuję raport...')).toBeInTheDocument();
    // However long the answer takes, the progress waits at 99%; only the answer itself removes the
    // panel.
    await t.tick(30_000);
    expect(screen.getByText('99%')).toBeInTheDocument();
    // a second question while the first is answered goes nowhere
    await t.user.type(t.field(), '{Enter}');
    await act(async () => release({ text: 'Gotowe' }));
    await t.flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(t.report()).toHaveTextContent('Gotowe');
    expect(t.queries).toHaveLength(1);
    expect(t.platform.clock.pendingTimers()).toBe(idleTimers);
  });

  it('clears the old report for a new question and starts the progress from 0', async () => {
    let count = 0;
    let release: (value: unknown) => void = () => undefined;
    // The first call answers at once and the second stays pending, which keeps the loading state
    // open to show that the old report is gone and the progress is back at 0.
    const t = await setup(() => {
      count += 1;
      return count === 1 ? { text: 'Pierwszy' } : new Promise((resolve) => (release = resolve));
    });
    await t.ask('jeden');
    expect(t.report()).toHaveTextContent('Pierwszy');
    await t.ask('dwa');
    expect(t.report()).toBeNull();
    expect(screen.getByText('0%')).toBeInTheDocument();
    await act(async () => release({ text: 'Drugi' }));
    await t.flush();
    expect(t.report()).toHaveTextContent('Drugi');
    expect(t.limiter.currentUsage.trends).toBe(2);
  });

  it('puts a long report on the page in chunks, one task after another', async () => {
    // With 300 bullets the first 120 are there at once, 16 ms later there are 240, and the next
    // step adds the last 60. Each check queries the page again to count what has been added.
    const lines = Array.from({ length: 300 }, (_, index) => `- punkt ${index}`).join('\n');
    const t = await setup(() => ({ text: lines }));
    await t.ask('długo');
    const blocks = () => t.report()!.querySelectorAll('[data-kind="bullet"]').length;
    expect(blocks()).toBe(120);
    await t.tick(16);
    expect(blocks()).toBe(240);
    await t.tick(16);
    expect(blocks()).toBe(300);
    expect(within(t.report()!).getByText('punkt 299')).toBeInTheDocument();
  });

  it('keeps an answer that comes in after the screen was left, with its question, for the next visit', async () => {
    let release: (text: unknown) => void = () => undefined;
    const t = await setup(() => new Promise((resolve) => (release = resolve)));
    await t.ask('Jak nosić bordo?');
    // The view goes away before the answer comes, so the report and the count must not depend on a
    // mounted component.
    t.view.unmount();
    release({ text: 'Bordo zimą' });
    await t.flush();
    expect(t.limiter.currentUsage.trends).toBe(1);
    // The second visit must get the same gateway, because the view looks up its session by it; the
    // question and the report come back from there.
    const again = render(
      <PlatformProvider platform={t.platform}>
        <UsageLimiterProvider limiter={t.limiter}>
          <AiGatewayProvider gateway={t.gateway}>
            <TrendsView />
          </AiGatewayProvider>
        </UsageLimiterProvider>
      </PlatformProvider>,
    );
    await t.flush();
    await t.tick(50);
    expect(t.field()).toHaveValue('Jak nosić bordo?');
    expect(t.report()).toHaveTextContent('Bordo zimą');
    // The new view never saw the loading state, so the report it finds does not take the focus.
    expect(screen.getByRole('heading', { name: 'Raport' })).not.toHaveFocus();
    again.unmount();
  });

  it('stops the ticker when the screen closes while loading', async () => {
    // This promise never settles, so only unmounting can stop the ticker, which is the one timer
    // above the idle number.
    const t = await setup(() => new Promise(() => undefined));
    const idleTimers = t.platform.clock.pendingTimers();
    await t.ask('pytanie');
    expect(t.platform.clock.pendingTimers()).toBe(idleTimers + 1);
    t.view.unmount();
    expect(t.platform.clock.pendingTimers()).toBe(idleTimers);
  });

  // An error thrown by the cloud function still ends as a report and costs one use, unlike the
  // rejected gateway call in the next test.
  it('shows a failed call as the request failure text and counts it', async () => {
    const t = await setup(() => {
      throw new FunctionCallError('INTERNAL', 'down');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.ask('pytanie');
    expect(t.report()).toHaveTextContent('Nie udało się pobrać trendów. Spróbuj ponownie.');
    expect(t.limiter.currentUsage.trends).toBe(1);
  });

  it('shows a failure while handling the answer as "Wystąpił błąd. Spróbuj ponownie." and counts nothing', async () => {
    const t = await setup();
    // Replaces the gateway's method after rendering; this works because the view looks the method
    // up on the gateway at each call.
    vi.spyOn(t.gateway, 'requestTrends').mockRejectedValue(new Error('broken'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.ask('pytanie');
    expect(t.report()).toHaveTextContent('Wystąpił błąd. Spróbuj ponownie.');
    // The usage may have no trends entry before the first counted question, so a missing value is
    // read as 0.
    expect(t.limiter.currentUsage.trends ?? 0).toBe(0);
    expect(log).toHaveBeenCalled();
  });

  it('in maintenance shows the system alert "Przerwa techniczna AI" and sends nothing', async () => {
    const t = await setup();
    // The limits are written after the limiter was initialised, so this also checks that it
    // follows later changes of the document.
    await act(async () =>
      t.platform.cloud.documents.adminSet(LIMITS, { maintenance_mode: true, roles: {} }),
    );
    await t.ask('pytanie');
    expect(t.platform.dialogs.alerts).toEqual(['Przerwa techniczna AI']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.queries).toEqual([]);
  });

  it('with the day quota spent opens the "Trendy AI" dialog, sends nothing, and closes it', async () => {
    const t = await setup();
    // One question a day for the user role: the first uses it up and the second is stopped before
    // the function is called.
    await act(async () =>
      t.platform.cloud.documents.adminSet(LIMITS, {
        maintenance_mode: false,
        roles: { user: { trends: 1 } },
      }),
    );
    await t.ask('pierwsze');
    expect(t.queries).toHaveLength(1);
    await t.ask('drugie');
    expect(t.queries).toHaveLength(1);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('Trendy AI');
    // A refused question leaves the earlier report in place; only one that is really sent clears
    // it.
    expect(t.report()).toHaveTextContent('Raport dnia');
    await t.user.click(within(dialog).getByRole('button'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
