// The question bar that stays at the top, under the header: a search mark, the question field and
// the send button.
import { ArrowRight, LoaderCircle, Search } from 'lucide-react';

export interface QuestionBarProps {
  query: string;
  loading: boolean;
  onChange(query: string): void;
  onSend(): void;
}

export const QuestionBar = ({ query, loading, onChange, onSend }: QuestionBarProps) => (
  <form
    role="search"
    className="sticky top-[calc(max(0.75rem,env(safe-area-inset-top))+3.5rem)] z-10 flex items-center gap-2 rounded-full bg-white py-2 pr-2 pl-4 shadow-md ring-1 ring-neutral-100"
    onSubmit={(event) => {
      // Enter in the field submits the form; the button does the same
      event.preventDefault();
      onSend();
    }}
  >
    <Search className="h-5 w-5 shrink-0 text-neutral-400" aria-hidden="true" />
    <input
      type="text"
      value={query}
      onChange={(event) => onChange(event.target.value)}
      placeholder="O co chcesz zapytać?"
      aria-label="O co chcesz zapytać?"
      enterKeyHint="send"
      className="min-w-0 flex-1 bg-transparent py-2 text-base text-neutral-900 outline-none placeholder:text-neutral-400"
    />
    <button
      type="submit"
      disabled={loading || query === ''}
      aria-label="Wyślij"
      aria-busy={loading}
      className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-neutral-900 text-white transition active:scale-95 disabled:opacity-40"
    >
      {loading ? (
        <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />
      ) : (
        <ArrowRight className="h-5 w-5" aria-hidden="true" />
      )}
    </button>
  </form>
);
