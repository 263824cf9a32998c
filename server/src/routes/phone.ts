import { type ActionAnswer, OK, Refusal } from '@agent-handset/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { formRoute } from './form.js';

/**
 * The phone check: "OK" when the phone is an acquirer's. It carries no user name; it still needs a
 * signed-in agent, as it tells who acquires notes.
 */
export function registerPhoneCheck(app: FastifyInstance, ctx: Context): void {
  formRoute(
    app,
    'phoneCheck',
    'action',
    async (form, request, reply): Promise<ActionAnswer> => {
      if (!(await ctx.sessions.current(request, reply))) return Refusal.unauthorized;
      const digits = form.phone.replace(/\D/g, '');
      if (digits === '') return Refusal.invalid;
      return (await ctx.store.isAcquirerPhone(digits)) ? OK : Refusal.notFound;
    },
    { max: 120, timeWindow: '1 minute' },
  );
}
