import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { collectPayment } from '../lib/collect';
import { fields } from '../lib/input';

/** POST /payments: money a driver collects on a run; see `lib/collect.ts`. */
export const paymentRoutes: Area = async (app, { db }) => {
  app.post('/payments', { config: { access: ['driver'] } }, async (request) => {
    const { user } = caller(request);
    return collectPayment(db, user, fields(request.body));
  });
};
