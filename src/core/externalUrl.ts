import { track } from '@/core/trail';

/** A phone number to dial: "tel:" and digits only (no pauses, codes or parameters). */
const TEL = /^tel:\d{1,20}$/;

/**
 * The address `openExternal` may hand to the system, or null. Only calls and HTTPS addresses
 * leave the app: a "javascript:", "intent:", "file:" or plain "http:" address never does. A
 * refusal is recorded in the trail with the address's scheme only (an address may carry data).
 */
export function externalTarget(url: string): string | null {
  if (TEL.test(url)) return url;
  try {
    const parsed = new URL(url);
    if (
      parsed.protocol === 'https:' &&
      parsed.hostname !== '' &&
      !parsed.username &&
      !parsed.password
    ) {
      return parsed.href;
    }
  } catch {
    // not an address at all
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? 'none';
  track('open-refused', scheme);
  return null;
}
