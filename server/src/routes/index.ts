import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { requestOrigin } from '../wire.js';
import { registerBlocking } from './blocking.js';
import { registerCash } from './cash.js';
import { agentRoutes } from './form.js';
import { registerLists } from './lists.js';
import { registerNetwork } from './network.js';
import { registerPhoneCheck } from './phone.js';
import { registerProfile } from './profile.js';
import { registerSignIn } from './signin.js';

/** Every endpoint the app posts to, by resource. */
export function registerApi(app: FastifyInstance, ctx: Context, fallbackHost: string): void {
  const originOf = (request: FastifyRequest) => requestOrigin(request, fallbackHost);
  const routes = agentRoutes(app, ctx);
  registerSignIn(app, ctx);
  registerPhoneCheck(app, ctx);
  registerLists(routes, ctx, originOf);
  registerCash(routes, ctx, originOf);
  registerBlocking(routes, ctx);
  registerNetwork(routes, ctx);
  registerProfile(routes, ctx);
}
