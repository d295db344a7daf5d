// The AI scanner's menu: the two modes as large buttons.
import { AlertTriangle, Flame, Sparkles } from 'lucide-react';
import type { ScannerMode } from './scannerModes';

export const ScannerMenu = ({ onChoose }: { onChoose(mode: ScannerMode): void }) => (
  <section
    aria-labelledby="ai-scanner-title"
    className="mx-auto flex min-h-dvh w-full max-w-md flex-col gap-5 bg-neutral-950 px-5 pt-[max(2rem,env(safe-area-inset-top))] pb-32 text-white"
  >
    <div>
      <h1 id="ai-scanner-title" className="text-3xl font-black tracking-tight">
        Skaner AI
      </h1>
      <p className="mt-1 text-sm text-white/60">Wybierz tryb analizy</p>
    </div>
    <button
      type="button"
      onClick={() => onChoose('dna')}
      className="flex flex-col gap-2 rounded-[2rem] bg-gradient-to-br from-indigo-600 to-emerald-500 p-6 text-left shadow-xl active:scale-[0.98]"
    >
      <span className="w-fit rounded-full bg-white/20 px-3 py-1 text-xs font-bold">Polecane</span>
      <span className="flex items-center gap-2 text-2xl font-black">
        <Sparkles className="h-6 w-6" aria-hidden="true" />
        Style Rate
      </span>
      <span className="text-sm text-white/85">
        Profesjonalna ocena Floxu. Zdobądź wysoki wynik i odkryj swój archetyp.
      </span>
    </button>
    <button
      type="button"
      onClick={() => onChoose('roast')}
      className="flex flex-col gap-2 rounded-[2rem] bg-gradient-to-br from-red-600 to-orange-500 p-6 text-left shadow-xl active:scale-[0.98]"
    >
      <span className="flex w-fit items-center gap-1 rounded-full bg-black/25 px-3 py-1 text-xs font-bold">
        <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
        Na własne ryzyko
      </span>
      <span className="flex items-center gap-2 text-2xl font-black">
        <Flame className="h-6 w-6" aria-hidden="true" />
        Roast Me
      </span>
      <span className="text-sm text-white/85">
        Brutalna szczerość AI. Tylko dla ludzi z dystansem.
      </span>
    </button>
  </section>
);
