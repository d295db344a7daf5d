// Frames of the realtime WebSocket (/v1/realtime): JSON text, one object per frame, told apart by `type`.
import { z } from 'zod';

export const SUBSCRIPTION_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 200;

const subscriptionId = z.string().regex(SUBSCRIPTION_ID_PATTERN);

export const clientFrameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().min(1).max(4096) }),
  z.object({
    type: z.literal('sub'),
    id: subscriptionId,
    path: z.string().max(2200),
    /** The last version the client holds; the server answers with the current state either way. */
    since: z.number().int().min(0).optional(),
  }),
  z.object({ type: z.literal('unsub'), id: subscriptionId }),
  z.object({ type: z.literal('ping') }),
]);
export type ClientFrame = z.infer<typeof clientFrameSchema>;

const documentState = {
  id: subscriptionId,
  path: z.string(),
  exists: z.boolean(),
  version: z.number().int().min(0),
  data: z.record(z.string(), z.unknown()).nullable(),
};

export const serverFrameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('ready'), uid: z.string() }),
  z.object({ type: z.literal('snap'), ...documentState }),
  z.object({ type: z.literal('chg'), ...documentState }),
  z.object({
    type: z.literal('err'),
    /** The subscription the error ends; absent for errors of the connection or of a frame. */
    id: subscriptionId.optional(),
    code: z.string(),
    message: z.string(),
  }),
  z.object({
    type: z.literal('auth_changed'),
    /** null when the session ended (sign-out, deletion, password reset): every subscription ended. */
    uid: z.string().nullable(),
    reason: z.string(),
  }),
  z.object({ type: z.literal('pong') }),
]);
export type ServerFrame = z.infer<typeof serverFrameSchema>;

/** Close codes the server uses besides the standard ones (1009 for an oversized frame). */
export const REALTIME_CLOSE = { authTimeout: 4401, idle: 4408, slowConsumer: 4429 } as const;
