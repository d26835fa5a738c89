import { money } from '@/core/format';

import { isOnHold, phoneDigits, type Shop } from '../records';

/** The maps search every directions link goes to; the address travels only in its `q`. */
export const MAPS_SEARCH = 'https://maps.google.com/';

/** Fewest digits of a number worth dialling. */
const DIALLABLE = 10;

/** The parts that are there, joined with ", ". */
function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => part != null && part.trim() !== '').join(', ');
}

/** "tel:" and the phone's digits, or null when it has fewer than ten. */
export function callUrl(shop: Pick<Shop, 'phone'>): string | null {
  const digits = phoneDigits(shop.phone);
  return digits.length >= DIALLABLE ? `tel:${digits}` : null;
}

/** "<number> · <street, city, zip>": the state is left to the directions. */
export function addressLine(shop: Pick<Shop, 'number' | 'address1' | 'city' | 'zip'>): string {
  return `${shop.number} · ${joined([shop.address1, shop.city, shop.zip])}`;
}

/** What the maps search looks for: street, city, state and zip, those present. */
export function mapsQuery(shop: Pick<Shop, 'address1' | 'city' | 'state' | 'zip'>): string {
  return joined([shop.address1, shop.city, shop.state, shop.zip]);
}

/** The directions link, or null for a shop without a street line. */
export function directionsUrl(
  shop: Pick<Shop, 'address1' | 'city' | 'state' | 'zip'>,
): string | null {
  if (!shop.address1 || shop.address1.trim() === '') return null;
  return `${MAPS_SEARCH}?q=${encodeURIComponent(mapsQuery(shop))}`;
}

export interface ShopRowText {
  /** "<number> · <city> · <terms>", with " · ON HOLD" for an account on hold. */
  meta: string;
  /** The shop owes something. */
  owes: boolean;
  /** What it owes, or "Paid up". */
  figure: string;
  /** "owed", or the terms under "Paid up". */
  under: string;
  onHold: boolean;
}

/** The texts of a row of the Shops list. */
export function shopRowText(
  shop: Pick<Shop, 'number' | 'city' | 'terms' | 'balance_cents' | 'status'>,
): ShopRowText {
  const onHold = isOnHold(shop);
  const owes = shop.balance_cents > 0;
  return {
    meta: `${shop.number} · ${shop.city} · ${shop.terms}${onHold ? ' · ON HOLD' : ''}`,
    owes,
    figure: owes ? money(shop.balance_cents) : 'Paid up',
    under: owes ? 'owed' : shop.terms,
    onHold,
  };
}
