// The five scoring rules of the score sheet, each with its points badge in the rule's accent colour.
import { Dna, Gem, Shirt, Sparkles, TrendingDown, type LucideIcon } from 'lucide-react';

/**
 * Display data only: label also serves as the React key of its row, so it must be unique in the
 * list, and badge is finished text, sign and unit included.
 */
interface ScoreRule {
  label: string;
  badge: string;
  Icon: LucideIcon;
  /** Tailwind classes of the symbol's and badge's accent. */
  accent: string;
}

/**
 * The amounts are written out here and not derived from the scoring code, so a changed award needs
 * its badge changed as well. Rows appear in array order. Accents are complete class names because
 * Tailwind finds classes by scanning the source text.
 */
const RULES: readonly ScoreRule[] = [
  { label: 'Dodanie Ubrania', badge: '+10', Icon: Shirt, accent: 'bg-indigo-100 text-indigo-600' },
  {
    label: 'Sesja Stylisty',
    badge: '+15',
    Icon: Sparkles,
    accent: 'bg-purple-100 text-purple-600',
  },
  { label: 'Legendarny Drop', badge: '+100', Icon: Gem, accent: 'bg-amber-100 text-amber-600' },
  { label: 'Odkrycie DNA', badge: '+150', Icon: Dna, accent: 'bg-green-100 text-green-600' },
  {
    label: 'Nieaktywność >24h',
    badge: '-25/dzień',
    Icon: TrendingDown,
    accent: 'bg-red-100 text-red-600',
  },
];

/**
 * The same accent string colours both symbol and badge, which keeps the two matched.
 */
export const ScoreRulesList = () => (
  <ul className="space-y-2">
    {RULES.map(({ label, badge, Icon, accent }) => (
      <li key={label} className="flex items-center gap-3 rounded-2xl bg-neutral-50 p-3">
        <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${accent}`}>
          <Icon aria-hidden="true" className="h-5 w-5" />
        </span>
        <span className="flex-1 text-sm font-semibold text-neutral-800">{label}</span>
        <span className={`rounded-full px-3 py-1 text-xs font-bold ${accent}`}>{badge}</span>
      </li>
    ))}
  </ul>
);
