import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';
import { AppState } from 'react-native';

import { api, ApiError, FAILURE_TEXT, seg, TIMEOUTS } from '@/core/api';

import { SCAN_INDEX_MAX_AGE_MS, loadScanIndex, lookupLocal } from './scanIndex';
import { isScanCode } from './scanText';
import type { ScanMatch } from './variant';

/** The message of a code that cannot be looked up at all (empty, or only dots). */
export const UNKNOWN_CODE_TEXT = 'Unknown barcode';

/**
 * Asks the server what a scanned code is: GET `/catalog/scan/<code>` within `timeoutMs`, its
 * `qty` defaulting to 1 and `scannedAs` to "unit". Rejects with the call's `ApiError` unchanged;
 * status 404 means an unknown barcode. Screens that keep no scan index (the shop's Scan tab) call
 * it directly; the rest go through `useScanLookup`.
 */
export async function lookupOnServer(code: string, timeoutMs: number): Promise<ScanMatch> {
  // "." and ".." are no barcodes, and as a path segment they would name another endpoint.
  if (!isScanCode(code.trim())) throw new ApiError(404, UNKNOWN_CODE_TEXT);
  const reply = await api<Partial<ScanMatch> | null>(`/catalog/scan/${seg(code)}`, { timeoutMs });
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new ApiError(0, FAILURE_TEXT.unknown, reply);
  }
  return { ...(reply as ScanMatch), qty: reply.qty ?? 1, scannedAs: reply.scannedAs ?? 'unit' };
}

/** Resolves a scanned code from the scan index when it knows the code, else from the server (10 s). */
async function lookupScan(code: string): Promise<ScanMatch> {
  const local = lookupLocal(code);
  if (local) return local;
  return lookupOnServer(code, TIMEOUTS.staffLookup);
}

/**
 * The lookup function for a scanning screen. While the screen is mounted and `enabled` is true
 * the scan index is kept fresh: checked at mount, every ten minutes while the app is in the
 * foreground, on each return to the foreground, and on each return to the screen (a product
 * saved meanwhile made the index old). The lookup works whatever `enabled` is.
 */
export function useScanLookup(enabled = true): (code: string) => Promise<ScanMatch> {
  // Read through the context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled || !navigation) return;
    return navigation.addListener('focus', () => void loadScanIndex());
  }, [enabled, navigation]);
  useEffect(() => {
    if (!enabled) return;
    void loadScanIndex();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void loadScanIndex();
    }, SCAN_INDEX_MAX_AGE_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void loadScanIndex();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [enabled]);
  return lookupScan;
}
