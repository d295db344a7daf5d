// The cloud services of the app, spoken to Vestory Cloud at one base address.
import { createWebAuth, type WebAuth } from './auth/web';
import { browserEnvironment, type CloudEnvironment } from './cloudEnvironment';
import { createWebDocuments, type WebDocuments } from './documents/web';
import type { FunctionsPort } from './functions/port';
import { createWebFunctions } from './functions/web';

export interface CloudPlatform {
  readonly auth: WebAuth;
  readonly documents: WebDocuments;
  readonly functions: FunctionsPort;
}

export const createCloudPlatform = (
  baseUrl: string,
  env: CloudEnvironment = browserEnvironment(),
): CloudPlatform => {
  // Drops one trailing slash or several, so a base ending in `/api//` becomes `/api` for all three
  // clients.
  const base = baseUrl.replace(/\/+$/, '');
  // Auth comes first because documents and functions are both built on its session, which makes
  // them share one sign-in state.
  const auth = createWebAuth(base, env);
  return {
    auth,
    documents: createWebDocuments(base, auth.session, env),
    functions: createWebFunctions(base, auth.session, env),
  };
};
