import type { ProblemReport, ReportAttachment } from '@/core/diagnostics';

/** The problems users report most, offered as one-press texts. */
export const QUICK_PICKS = [
  "Scanner didn't add the item",
  'Barcode stayed in the box',
  'Item added twice',
  'Wrong shop on the order',
  'App is slow / froze',
  'Item disappeared',
] as const;

/** The message with a quick pick added: on a line of its own unless the message is empty. */
export function withQuickPick(message: string, pick: string): string {
  return message === '' ? pick : `${message}\n${pick}`;
}

/**
 * The report to send, or null when the message holds nothing but blanks. The order number and
 * the screenshot are left out when there are none.
 */
export function problemReport(
  message: string,
  orderText: string,
  screenshot: ReportAttachment | null,
): ProblemReport | null {
  const text = message.trim();
  if (text === '') return null;
  const orderNumber = orderText.trim();
  return {
    message: text,
    ...(orderNumber ? { orderNumber } : {}),
    ...(screenshot ? { attachments: [screenshot] } : {}),
  };
}
