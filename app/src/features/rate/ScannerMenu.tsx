// The AI scanner's menu: the two modes as large buttons.
import { AlertTriangle, Flame, Sparkles } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import type { ScannerMode } from './scannerModes';

/**
 * Draws the choice between the two scanner modes and reports it through onChoose; it holds no
 * state and opens nothing itself. Both choices go through one button component, which takes its
 * texts, icon and colours from the menu, so a change to its layout or accessibility reaches both.
 */
interface ModeButtonProps {
  title: string;
  badge: ReactNode;
  icon: ReactNode;
  text: string;
  /**
   * Tailwind classes with the gradient's two colours. The button itself sets only the gradient's
   * direction, so without them it has no colours to draw.
   */
  look: string;
  onClick(): void;
}

/**
 * The aria-label replaces the button's content as its accessible name, so a screen reader gets the
 * bare title; the text follows as the description, while the badge is in neither.
 */
const ModeButton = ({ title, badge, icon, text, look, onClick }: ModeButtonProps) => {
  // The component is on the page twice, so a fixed id would be a duplicate and both buttons could
  // point to the first text.
  const described = useId();
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={title}
      aria-describedby={described}
      className={`flex flex-col gap-2 rounded-[2rem] bg-gradient-to-br p-6 text-left shadow-xl active:scale-[0.98] ${look}`}
    >
      {badge}
      <span className="flex items-center gap-2 text-2xl font-black">
        {icon}
        {title}
      </span>
      <span id={described} className="text-sm text-white/85">
        {text}
      </span>
    </button>
  );
};

/**
 * "Style Rate" reports the mode 'dna', not 'rate': the latter is the name used for its quota and
 * its card, which SCANNER_MODES looks up from the mode.
 */
export const ScannerMenu = ({ onChoose }: { onChoose(mode: ScannerMode): void }) => (
  <div className="min-h-dvh w-full bg-neutral-950">
    <section
      aria-labelledby="ai-scanner-title"
      className="mx-auto flex w-full max-w-md flex-col gap-5 px-5 pt-[max(2rem,env(safe-area-inset-top))] pb-32 text-white"
    >
      <div>
        <h1 id="ai-scanner-title" className="text-3xl font-black tracking-tight">
          Skaner AI
        </h1>
        <p className="mt-1 text-sm text-white/60">Wybierz tryb analizy</p>
      </div>
      <ModeButton
        title="Style Rate"
        onClick={() => onChoose('dna')}
        look="from-indigo-600 to-emerald-500"
        badge={
          <span className="w-fit rounded-full bg-white/20 px-3 py-1 text-xs font-bold">
            Polecane
          </span>
        }
        icon={<Sparkles className="h-6 w-6" aria-hidden="true" />}
        text="Profesjonalna ocena Floxu. Zdobądź wysoki wynik i odkryj swój archetyp."
      />
      <ModeButton
        title="Roast Me"
        onClick={() => onChoose('roast')}
        look="from-red-600 to-orange-500"
        badge={
          <span className="flex w-fit items-center gap-1 rounded-full bg-black/25 px-3 py-1 text-xs font-bold">
            <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
            Na własne ryzyko
          </span>
        }
        icon={<Flame className="h-6 w-6" aria-hidden="true" />}
        text="Brutalna szczerość AI. Tylko dla ludzi z dystansem."
      />
    </section>
  </div>
);
