// The small turning circle shown in place of a busy button's label.
import { LoaderCircle } from 'lucide-react';

export const Spinner = ({ className = 'h-5 w-5' }: { className?: string }) => (
  <LoaderCircle aria-hidden className={`animate-spin ${className}`} />
);
