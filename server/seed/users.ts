import type { Role } from '../model';

import { SHOP } from './shops';

/** The demo users' ids, by what they do; `shop` is Priya Shah, `newHire` must change the password. */
export const USER = {
  partner: 1,
  office: 2,
  sales: 3,
  warehouse: 4,
  driver: 5,
  shop: 6,
  jobber: 7,
  newHire: 8,
  driver2: 9,
} as const;

/** The password of every demo user but the new hire. */
export const DEMO_PASSWORD = 'demo1234';

/** A demo account as written here; `createDb` hashes the secrets before they reach the state. */
export interface SeedUser {
  id: number;
  email: string;
  /** Mobile number; customers sign in with their store's number. */
  phone: string;
  name: string;
  role: Role;
  title?: string;
  password: string;
  /** Staff only; null for customers and for staff who have not chosen one yet. */
  pin: string | null;
  mustChangePassword: boolean;
  /** The shops a customer may order for, in the order the account lists them. */
  shopIds: number[];
}

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: USER.partner,
    email: 'partner@demo.test',
    phone: '(860) 555-0111',
    name: 'Daniel Okafor',
    role: 'partner',
    title: 'Managing partner',
    password: DEMO_PASSWORD,
    pin: '4821',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.office,
    email: 'office@demo.test',
    phone: '(860) 555-0112',
    name: 'Maria Castillo',
    role: 'office',
    title: 'Office manager',
    password: DEMO_PASSWORD,
    pin: '3907',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.sales,
    email: 'sales@demo.test',
    phone: '(860) 555-0113',
    name: 'Kevin Brennan',
    role: 'sales',
    title: 'Hartford County',
    password: DEMO_PASSWORD,
    pin: '5163',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.warehouse,
    email: 'warehouse@demo.test',
    phone: '(860) 555-0114',
    name: 'Luis Ortega',
    role: 'warehouse',
    title: 'Warehouse lead',
    password: DEMO_PASSWORD,
    pin: '7245',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.driver,
    email: 'driver@demo.test',
    phone: '(860) 555-0115',
    name: 'Andre Williams',
    role: 'driver',
    title: 'Route 3 · Hartford',
    password: DEMO_PASSWORD,
    pin: '6038',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.driver2,
    email: 'driver2@demo.test',
    phone: '(860) 555-0116',
    name: 'Marcus Reed',
    role: 'driver',
    title: 'Route 1 · Bridgeport',
    password: DEMO_PASSWORD,
    pin: '5290',
    mustChangePassword: false,
    shopIds: [],
  },
  {
    id: USER.shop,
    email: 'shop@demo.test',
    phone: '(860) 555-0142',
    name: 'Priya Shah',
    role: 'shop',
    title: 'Owner',
    password: DEMO_PASSWORD,
    pin: null,
    mustChangePassword: false,
    shopIds: [SHOP.mapleStreet, SHOP.mapleStreet2],
  },
  {
    id: USER.jobber,
    email: 'jobber@demo.test',
    phone: '(203) 555-0177',
    name: 'Sam Haddad',
    role: 'jobber',
    title: 'Buyer, Haddad Group',
    password: DEMO_PASSWORD,
    pin: null,
    mustChangePassword: false,
    shopIds: [SHOP.elmCity, SHOP.parkAvenue, SHOP.quickStop, SHOP.westfield],
  },
  {
    id: USER.newHire,
    email: 'new@demo.test',
    phone: '(860) 555-0118',
    name: 'Jordan Lee',
    role: 'sales',
    title: 'New Haven County',
    password: 'welcome1',
    pin: null,
    mustChangePassword: true,
    shopIds: [],
  },
];
