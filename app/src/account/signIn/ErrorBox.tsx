// The error message of a sign-in view, announced to screen readers when it appears.
import { TriangleAlert } from 'lucide-react';

export const ErrorBox = ({ message }: { message: string | null }) =>
  message === null ? null : (
    <div
      role="alert"
      className="flex items-start gap-2 rounded-2xl border border-red-200 bg-red-50 px-4 py-3 text-sm font-medium text-red-700"
    >
      <TriangleAlert aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      <span>{message}</span>
    </div>
  );
