// Stands in for a main view whose own screen has not been built yet; that view's work replaces it.
import type { ReactNode } from 'react';

export const ViewPlaceholder = ({ title, children }: { title: string; children?: ReactNode }) => (
  <section
    aria-label={title}
    data-placeholder={title}
    className="mx-auto flex min-h-[50vh] max-w-md flex-col items-center justify-center gap-3 px-6 pb-32 pt-8 text-center"
  >
    <h1 className="text-2xl font-black tracking-tight text-neutral-900">{title}</h1>
    <p className="text-sm text-neutral-500">Wkrótce dostępne.</p>
    {children}
  </section>
);
