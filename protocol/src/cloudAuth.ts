// Wire shapes of the account API (/v1/auth/...), shared by the server and the app's client.
import { z } from 'zod';

export const authUserSchema = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  isAnonymous: z.boolean(),
});
export type WireAuthUser = z.infer<typeof authUserSchema>;

export const authSessionSchema = z.object({
  user: authUserSchema,
  accessToken: z.string(),
  refreshToken: z.string(),
  /** Seconds until the access token expires. */
  expiresIn: z.number(),
});
export type WireAuthSession = z.infer<typeof authSessionSchema>;

/** Every failing API route answers with this body. */
export const apiErrorSchema = z.object({
  error: z.object({ code: z.string(), message: z.string() }),
});

/** Failing callable functions answer with this body. */
export const functionErrorSchema = z.object({
  error: z.object({ status: z.string(), message: z.string() }),
});

export const storedDocumentSchema = z.object({
  exists: z.boolean(),
  version: z.number(),
  data: z.record(z.string(), z.unknown()).nullable(),
});
