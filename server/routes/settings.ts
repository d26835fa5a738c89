/*
 * Answers one read route with a shallow copy of `db.settings`, under the `EVERYONE` access rule.
 */
import { EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';

/** GET /settings/public → `{ pickup_address, pickup_phone, approval_threshold_cents }`. */
export const settingsRoutes: Area = async (app, { db }) => {
  app.get('/settings/public', { config: { access: EVERYONE } }, async () => ({ ...db.settings }));
};
