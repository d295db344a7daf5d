// The full-screen intro shown until the intro has been completed once.
import { ArrowRight, Camera, Flame, Heart, Shirt, Sparkles, Star, Wand2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from './useHaptics';

export const WELCOME_REVEAL_DELAY_MS = 500;
/**
 * How long the cover stays before `onComplete`; a tap at 2000 ms completes at 2600. The
 * stylesheet's fade has to fit this time.
 */
export const WELCOME_LEAVE_MS = 600;

/**
 * Moves one way, from hidden to shown to leaving; the start button works only in the middle phase.
 */
type Phase = 'hidden' | 'shown' | 'leaving';

const OUTER_ICONS = [Shirt, Camera, Star, Heart];
const INNER_ICONS = [Flame, Wand2, Star];

/**
 * Spreads the icons evenly on a circle, clockwise from the top. The four outer ones fall at 0, 90,
 * 180 and 270 degrees, so the second is 120 px to the right of the centre. Of the three inner
 * ones, the second is at 120 degrees: 76 px right and 44 px below. The negative margins of half an
 * icon's size put its centre, not its corner, on that point.
 */
const Orbit = ({ icons, ring }: { icons: typeof OUTER_ICONS; ring: 'outer' | 'inner' }) => {
  // Matches the dashed circles drawn behind: the 18 rem box has a half-width of 144 px at a 16 px
  // root size, less 24 px of inset for the outer circle and 56 for the inner. Changing the box or
  // an inset means changing these too.
  const radius = ring === 'outer' ? 120 : 88;
  return (
    <div className={`welcome-orbit-${ring} absolute inset-0`} aria-hidden>
      {icons.map((Icon, index) => {
        const angle = (2 * Math.PI * index) / icons.length;
        return (
          <span
            key={index}
            className="absolute -ml-4 -mt-4"
            style={{
              left: `calc(50% + ${Math.round(radius * Math.sin(angle))}px)`,
              top: `calc(50% - ${Math.round(radius * Math.cos(angle))}px)`,
            }}
          >
            {/* turns against its ring so the symbol stays upright */}
            <span className="welcome-orbit-icon flex h-8 w-8 items-center justify-center rounded-full bg-white text-neutral-700 shadow-md ring-1 ring-neutral-200">
              <Icon className="h-4 w-4" />
            </span>
          </span>
        );
      })}
    </div>
  );
};

export const WelcomeScreen = ({ onComplete }: { onComplete(): void }) => {
  const { clock } = usePlatform();
  const haptics = useHaptics();
  const [phase, setPhase] = useState<Phase>('hidden');
  // A ref and not state, because the timer's id is never drawn and the unmount cleanup must read
  // its latest value.
  const leaveTimer = useRef<number | null>(null);

  // Starts the reveal once per mount. `clock` and `haptics` have to keep their identity between
  // renders, since a change of either cancels the timer and begins the 500 ms again.
  useEffect(() => {
    const timer = clock.setTimeout(() => {
      setPhase('shown');
      haptics.light();
    }, WELCOME_REVEAL_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, haptics]);

  // Only a cleanup: the leave timer is set later, by a tap, so the ref is read at unmount rather
  // than when the effect runs. Without this, `onComplete` could fire after the screen has gone.
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clock.clearTimeout(leaveTimer.current);
    },
    [clock],
  );

  const start = () => {
    // Keeps a second call from starting another timer, which would complete twice and leave the
    // first one's id lost to the cleanup.
    if (phase === 'leaving') return;
    haptics.success();
    setPhase('leaving');
    // The timer keeps the `onComplete` of the render in which the tap happened; a new one passed
    // during the 600 ms is not used.
    leaveTimer.current = clock.setTimeout(onComplete, WELCOME_LEAVE_MS);
  };

  // This return must stay below the hooks, which React needs in the same order on every render.
  // The content is replaced at once, but the component remains mounted, so the leave timer keeps
  // running behind the cover.
  if (phase === 'leaving') {
    return <div data-testid="welcome-cover" className="welcome-cover fixed inset-0 bg-[#FAFAFA]" />;
  }
  const shown = phase === 'shown';
  return (
    // scrolls on screens too short for it all, so the start button can always be reached
    <main
      className="fixed inset-0 overflow-x-hidden overflow-y-auto bg-[#FAFAFA] text-center"
      data-phase={phase}
    >
      <div className="flex min-h-full flex-col items-center justify-center px-6 py-8">
        <div
          className={`relative mb-12 flex h-72 w-72 shrink-0 items-center justify-center transition-all duration-1000 [@media(max-height:640px)]:mb-6 [@media(max-height:640px)]:[zoom:0.7] ${
            shown ? 'scale-100 opacity-100' : 'scale-75 opacity-0'
          }`}
        >
          <div className="absolute inset-6 rounded-full border border-dashed border-neutral-300" />
          <div className="absolute inset-[3.5rem] rounded-full border border-dashed border-neutral-200" />
          <Orbit icons={OUTER_ICONS} ring="outer" />
          <Orbit icons={INNER_ICONS} ring="inner" />
          <span className="flex h-24 w-24 items-center justify-center rounded-[2rem] bg-neutral-900 text-white shadow-2xl">
            <Sparkles aria-hidden className="h-12 w-12" />
          </span>
        </div>
        {/* the words are there from the first frame (only their place moves), so the first paint
            already has content and a first visit records a first contentful paint */}
        <div
          data-testid="welcome-words"
          className={`transition-transform delay-200 duration-1000 ${
            shown ? 'translate-y-0' : 'translate-y-6'
          }`}
        >
          <h1 className="text-4xl font-black leading-tight tracking-tight text-neutral-900">
            <span className="block">Twój Styl.</span>
            <span className="block">Twoje Zasady.</span>
            <span className="block bg-gradient-to-r from-violet-600 via-fuchsia-500 to-orange-400 bg-clip-text text-transparent">
              Twoje AI.
            </span>
          </h1>
          <p className="mx-auto mt-4 max-w-xs text-base text-neutral-500">
            Więcej niż szafa. To Twoje cyfrowe DNA mody.
          </p>
        </div>
        <button
          type="button"
          onClick={start}
          disabled={!shown}
          className={`mt-10 flex items-center gap-2 rounded-full bg-neutral-900 px-8 py-4 text-base font-bold text-white shadow-xl transition-all delay-500 duration-700 ${
            shown ? 'translate-y-0 opacity-100' : 'translate-y-6 opacity-0'
          }`}
        >
          Rozpocznij
          <ArrowRight aria-hidden className="h-5 w-5" />
        </button>
      </div>
    </main>
  );
};
