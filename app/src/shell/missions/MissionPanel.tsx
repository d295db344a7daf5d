// The closet's card of the current mission, with its progress and the way to work on it.
import { ArrowRight, Crown, Gift, Layers, Sparkles, Trophy, type LucideIcon } from 'lucide-react';
import { useHaptics } from '../useHaptics';
import type { ViewId } from '../types';
import { currentMission, missionProgress, type MissionId } from './missions';

/**
 * The two values together pick the mission. The panel stores neither, so a change of one of them
 * can bring up another mission on the next render.
 */
export interface MissionPanelProps {
  itemCount: number;
  hasUsedStylist: boolean;
  onGoTo(view: ViewId): void;
}

/**
 * Keyed by MissionId, so an id added in missions.ts does not compile until it has a look here. The
 * class names are written out whole because Tailwind finds them by scanning the source text; a
 * name put together at run time could end up without styles.
 */
const LOOK: Record<MissionId, { icon: LucideIcon; tint: string; bar: string }> = {
  dna: {
    icon: Sparkles,
    tint: 'bg-violet-100 text-violet-600',
    bar: 'from-violet-500 to-fuchsia-500',
  },
  stylist_unlock: {
    icon: Layers,
    tint: 'bg-indigo-100 text-indigo-600',
    bar: 'from-indigo-500 to-sky-500',
  },
  stylist_use: {
    icon: Crown,
    tint: 'bg-amber-100 text-amber-600',
    bar: 'from-amber-400 to-orange-500',
  },
  trends: {
    icon: Trophy,
    tint: 'bg-emerald-100 text-emerald-600',
    bar: 'from-emerald-500 to-teal-500',
  },
};

export const MissionPanel = ({ itemCount, hasUsedStylist, onGoTo }: MissionPanelProps) => {
  const haptics = useHaptics();
  // Null when no mission is left, for example at 30 garments with the stylist used. At 30 with the
  // stylist unused it is still stylist_use.
  const mission = currentMission(itemCount, hasUsedStylist);

  // Has to come before the lookup in LOOK, which needs a mission's id. With no mission there is no
  // action to follow either, so this card names its view, 'add', itself.
  if (!mission) {
    return (
      <button
        type="button"
        onClick={() => onGoTo('add')}
        className="flex w-full items-center gap-3 rounded-3xl bg-neutral-900 p-5 text-left text-white shadow-lg"
      >
        <Trophy aria-hidden className="h-8 w-8 text-amber-400" />
        <span>
          <span className="block text-lg font-black">Baza Kompletna</span>
          <span className="block text-sm text-neutral-300">Buduj dalej swoją kolekcję.</span>
        </span>
      </button>
    );
  }

  const look = LOOK[mission.id];
  // The capital letter matters: JSX takes a lower-case tag such as icon for an HTML element, not
  // for a component held in a variable.
  const Icon = look.icon;
  // The text and the bar count differently. At 10 garments in stylist_unlock the text reads "10 /
  // 15", but the bar stands at 44 %, since it starts from the mission's base of 6.
  const progress = missionProgress(mission, itemCount);
  return (
    <section
      aria-label="Obecna misja"
      data-mission={mission.id}
      className="rounded-3xl bg-white p-5 shadow-sm ring-1 ring-neutral-200"
    >
      <div className="flex items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <span className={`flex h-8 w-8 items-center justify-center rounded-xl ${look.tint}`}>
            <Icon aria-hidden className="h-4 w-4" />
          </span>
          <span className="text-[11px] font-bold uppercase tracking-widest text-neutral-500">
            OBECNA MISJA
          </span>
        </div>
        <span className="text-xs font-bold text-neutral-500">{progress.text}</span>
      </div>
      <h2 className="mt-3 text-lg font-black text-neutral-900">{mission.title}</h2>
      <p className="mt-1 text-sm text-neutral-500">{mission.desc}</p>
      <div
        role="progressbar"
        aria-label={mission.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        className="mt-4 h-2 overflow-hidden rounded-full bg-neutral-100"
      >
        <div
          className={`h-full rounded-full bg-gradient-to-r ${look.bar}`}
          style={{ width: `${progress.percent}%` }}
        />
      </div>
      <div className="mt-4 flex items-center justify-between gap-3">
        <span className="flex min-w-0 items-center gap-1.5 text-xs font-bold text-neutral-600">
          <Gift aria-hidden className="h-4 w-4 shrink-0 text-amber-500" />
          {mission.reward}
        </span>
        <button
          type="button"
          onClick={() => {
            haptics.medium();
            // The mission names its own view: 'stylist' for stylist_use, 'add' for the other
            // three.
            onGoTo(mission.action);
          }}
          className="flex shrink-0 items-center gap-1 whitespace-nowrap rounded-full bg-neutral-900 px-4 py-2 text-xs font-bold text-white"
        >
          {mission.id === 'stylist_use' ? 'Stwórz Zestaw' : 'Zaprowadź mnie'}
          <ArrowRight aria-hidden className="h-3.5 w-3.5" />
        </button>
      </div>
    </section>
  );
};
