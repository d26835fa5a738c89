import * as Location from 'expo-location';

import { TIMEOUTS } from '@/core/api';

/** A position in decimal degrees, sent in bodies as `lat` and `lng` and in `x-gps` as "lat,lng". */
export interface GpsFix {
  lat: number;
  lng: number;
}

/** A last known position older than this is not taken. */
export const LAST_KNOWN_MAX_AGE_MS = 120000;
/** Nor one less accurate than this radius. */
export const LAST_KNOWN_MAX_METRES = 200;

function recentAndClose(position: Location.LocationObject | null, now: number): boolean {
  if (!position) return false;
  const { accuracy } = position.coords;
  return (
    now - position.timestamp <= LAST_KNOWN_MAX_AGE_MS &&
    accuracy != null &&
    accuracy <= LAST_KNOWN_MAX_METRES
  );
}

/**
 * The work's answer, or null when it fails or has not answered within `ms`. Work still under way
 * is left to end on its own; its late answer or failure is ignored.
 */
async function withinTime<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([work.catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The phone's position, quickly: a known position at most two minutes old and accurate to
 * 200 m is taken as it is; otherwise a fresh fix, given 8 s. Null without the permission, without
 * a fix in time, or on any failure; it never throws, so a delivery never waits on it.
 */
export async function currentGps(): Promise<GpsFix | null> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    // The platform filters too, but not every one keeps to it (the browser's holds only its own fix).
    const known = await Location.getLastKnownPositionAsync({
      maxAge: LAST_KNOWN_MAX_AGE_MS,
      requiredAccuracy: LAST_KNOWN_MAX_METRES,
    });
    const position = recentAndClose(known, Date.now())
      ? known
      : await withinTime(
          Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
          TIMEOUTS.gps,
        );
    return position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null;
  } catch {
    return null;
  }
}
