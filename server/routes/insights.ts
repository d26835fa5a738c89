/*
 * Checks the period named in the query string and passes it to `insights`, which builds the whole
 * answer.
 */
import type { Area } from '../lib/area';
import { refuse } from '../lib/errors';
import { text } from '../lib/input';
import { insights } from '../lib/insights';
import { isPeriodKey } from '../lib/periods';

/** The business dashboard: GET /insights?period=<key>, for partners and office staff. */
export const insightsRoutes: Area = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/insights',
    { config: { access: ['partner', 'office'] } },
    async (request) => {
      // A missing or empty period means today; any other unknown text is refused before a figure
      // is computed.
      const period = text(request.query.period) || 'today';
      if (!isPeriodKey(period)) {
        throw refuse(400, 'Choose a period: today, 7d, 15d, 30d, week or month');
      }
      return insights(db, period);
    },
  );
};
