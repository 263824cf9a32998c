import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { registerBlocking } from './blocking.js';
import { registerCash } from './cash.js';
import { agentRoutes } from './form.js';
import { registerLists } from './lists.js';
import { registerNetwork } from './network.js';
import { registerPhoneCheck } from './phone.js';
import { registerProfile } from './profile.js';
import { registerSignIn } from './signin.js';

/**
 * Every endpoint the app posts to, by resource. Links to the back office's own pictures start with
 * the configured public origin, or are relative to the back office: never built from the request's
 * Host, which the client writes.
 */
export function registerApi(app: FastifyInstance, ctx: Context, publicOrigin: string | undefined): void {
  const mediaBase = publicOrigin ?? '';
  const routes = agentRoutes(app, ctx);
  registerSignIn(app, ctx);
  registerPhoneCheck(app, ctx);
  registerLists(routes, ctx, mediaBase);
  registerCash(routes, ctx, mediaBase);
  registerBlocking(routes, ctx);
  registerNetwork(routes, ctx);
  registerProfile(routes, ctx);
}
