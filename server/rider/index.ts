// The rider API ("/korvani/…"): its routes by domain, their queries and answers typed and checked
// by the schemas of src/wire/schemas/rider-api.ts.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { riderErrorHandler } from '../envelope.ts';
import type { SimState } from '../state.ts';
import { riderContext } from './context.ts';
import { hallRoutes } from './hall.ts';
import { identityRoutes } from './identity.ts';
import { noticeRoutes } from './notices.ts';
import { orderRoutes } from './orders.ts';
import { signInRoutes } from './sign-in.ts';
import { walletRoutes } from './wallet.ts';

export default async function riderApi(fastify: FastifyInstance, opts: { state: SimState }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.setErrorHandler(riderErrorHandler);
  const context = riderContext(opts.state);
  signInRoutes(app, context);
  identityRoutes(app, context);
  hallRoutes(app, context);
  orderRoutes(app, context);
  walletRoutes(app, context);
  noticeRoutes(app, context);
}
