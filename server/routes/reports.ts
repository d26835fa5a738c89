/*
 * Takes a typed question from the request body, cleans it, checks its length and hands it with
 * `db` to `askReport`, whose answer becomes the response.
 */
import type { Area } from '../lib/area';
import { refuse } from '../lib/errors';
import { cleanText, fields, text } from '../lib/input';
import { askReport } from '../lib/reports';

const MIN_QUESTION = 2;
const MAX_QUESTION = 200;

/** Report questions in plain words: POST /reports/ask with `{ q }`, for partners and office staff. */
export const reportRoutes: Area = async (app, { db }) => {
  app.post('/reports/ask', { config: { access: ['partner', 'office'] } }, async (request) => {
    // Trimmed before it is measured, so padding spaces count towards neither limit.
    const q = cleanText(text(fields(request.body).q)).trim();
    if (q.length < MIN_QUESTION) throw refuse(400, 'Ask a question of at least 2 characters');
    if (q.length > MAX_QUESTION) throw refuse(400, 'Keep the question under 200 characters');
    return askReport(db, q);
  });
};
