/*
 * Lists shops and fetches single ones for every role, with `mayView` deciding what a customer
 * gets. The list silently leaves out other shops, while the single route refuses them.
 */
import { caller, EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';
import { refuse } from '../lib/errors';
import { pathId, text } from '../lib/input';
import { findShop, isStaff, type Shop, type User } from '../model';

/** Staff see every shop; a customer only the shops on their account. */
function mayView(user: User, shop: Shop): boolean {
  return isStaff(user.role) || user.shopIds.includes(shop.id);
}

export const shopRoutes: Area = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/shops',
    { config: { access: EVERYONE } },
    async (request) => {
      const { user } = caller(request);
      const q = text(request.query.q).trim().toLowerCase();
      // The filters return a new array, so sorting does not reorder `db.shops`. An empty query
      // keeps every shop the user may view.
      return db.shops
        .filter((shop) => mayView(user, shop))
        .filter(
          (shop) =>
            !q || [shop.name, shop.number, shop.city].some((f) => f.toLowerCase().includes(q)),
        )
        .sort((a, b) => a.name.localeCompare(b.name));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/shops/:id',
    { config: { access: EVERYONE } },
    async (request) => {
      const { user } = caller(request);
      const id = pathId(request.params.id);
      // A malformed id is handled like an unknown one from here on.
      const shop = id === null ? undefined : findShop(db, id);
      // A customer learns nothing about shops that are not theirs, not even whether they exist.
      if (!isStaff(user.role) && (!shop || !mayView(user, shop))) {
        throw refuse(403, 'That shop is not on your account');
      }
      // Only staff get this far without a shop; customers were refused above.
      if (!shop) throw refuse(404, 'Shop not found');
      return shop;
    },
  );
};
