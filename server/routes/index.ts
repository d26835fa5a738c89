import type { Area } from '../lib/area';

import { approvalRoutes } from './approvals';
import { authRoutes } from './auth';
import { catalogRoutes, catalogScanArea } from './catalog';
import { driverRoutes } from './driver';
import { feedbackRoutes } from './feedback';
import { insightsRoutes } from './insights';
import { inventoryRoutes } from './inventory';
import { mediaRoutes } from './media';
import { orderRoutes } from './orders';
import { paymentRoutes } from './payments';
import { pickRoutes } from './pick';
import { productRoutes } from './products';
import { reconRoutes } from './recon';
import { reportRoutes } from './reports';
import { settingsRoutes } from './settings';
import { shopRoutes } from './shops';
import { statsRoutes } from './stats';

/** Every endpoint area, each registered under /api/v1. A new area adds its plugin here. */
export const AREAS: readonly Area[] = [
  authRoutes,
  shopRoutes,
  feedbackRoutes,
  mediaRoutes,
  statsRoutes,
  catalogScanArea,
  catalogRoutes,
  orderRoutes,
  pickRoutes,
  approvalRoutes,
  settingsRoutes,
  productRoutes,
  inventoryRoutes,
  driverRoutes,
  paymentRoutes,
  reconRoutes,
  insightsRoutes,
  reportRoutes,
];
