import type { Area } from '../lib/area';

import { authRoutes } from './auth';
import { feedbackRoutes } from './feedback';
import { mediaRoutes } from './media';
import { shopRoutes } from './shops';

/** Every endpoint area, each registered under /api/v1. A new area adds its plugin here. */
export const AREAS: readonly Area[] = [authRoutes, shopRoutes, feedbackRoutes, mediaRoutes];
