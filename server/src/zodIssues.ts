// One line per problem a schema found, "path: message", for errors that name what is wrong.
import type { z } from 'zod';

/** The problems of a failed parse, each as "field.path: message" ("(root)" for the whole value). */
export const issueLines = (error: z.ZodError): string[] =>
  error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
