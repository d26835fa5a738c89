import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { declareCash } from '../lib/cashCount';
import { fields, pathId } from '../lib/input';

/** POST /recon/<runId>/declare: the driver's cash bag of the day; see `lib/cashCount.ts`. */
export const reconRoutes: Area = async (app, { db }) => {
  app.post<{ Params: { runId: string } }>(
    '/recon/:runId/declare',
    { config: { access: ['driver'] } },
    async (request) => {
      const { user } = caller(request);
      return declareCash(db, user, pathId(request.params.runId), fields(request.body));
    },
  );
};
