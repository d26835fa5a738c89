/** The pick queue's figures, worked out from the rows of GET /orders on every change. */
import { ago } from '@/core/format';
import { hasStatus, PICKABLE_STATUSES } from '@/core/status';
import { numeric, type OrderSummary } from '@/ordering/records';

/** The queue's request: the orders waiting to be picked, the oldest 200 of them. */
export const QUEUE_PATH = '/orders?tab=active&status=approved,picking&sort=oldest&limit=200';

const HOUR_MS = 3_600_000;
/** A wait longer than this is shown in red. */
const LONG_WAIT_HOURS = 24;

export type QueueRow = Pick<
  OrderSummary,
  | 'id'
  | 'number'
  | 'status'
  | 'shop_name'
  | 'line_count'
  | 'created_at'
  | 'warehouse_code'
  | 'fulfillment'
  | 'route_code'
>;

export type QueueFigures<R extends QueueRow> = {
  /** Approved and picking orders, oldest first. */
  queue: R[];
  toPick: number;
  /** The lines of the queue, each row's count read as a number. */
  lines: number;
  inProgress: number;
  /** Hours since the oldest was entered; 0 for an empty queue. */
  oldestHours: number;
  /** The oldest has waited more than a day. */
  overdue: boolean;
};

const entered = (row: QueueRow) => {
  const ms = Date.parse(row.created_at);
  return Number.isNaN(ms) ? Infinity : ms;
};

/** The queue and its figures at `now`. */
export function queueFigures<R extends QueueRow>(
  rows: readonly R[],
  now = Date.now(),
): QueueFigures<R> {
  const queue = rows
    .filter((row) => hasStatus(PICKABLE_STATUSES, row.status))
    .map((row, i) => ({ row, i }))
    .sort((a, b) => entered(a.row) - entered(b.row) || a.i - b.i)
    .map(({ row }) => row);
  const first = queue[0];
  const oldestHours = first ? (now - entered(first)) / HOUR_MS : 0;
  return {
    queue,
    toPick: queue.length,
    lines: queue.reduce((sum, row) => sum + numeric(row.line_count), 0),
    inProgress: queue.filter((row) => row.status === 'picking').length,
    oldestHours,
    overdue: oldestHours > LONG_WAIT_HOURS,
  };
}

/** How long an order has waited, without the " ago": "just now", "5m", "3h", "2d". */
export function waitText(createdAt: string): string {
  return ago(createdAt).replace(' ago', '');
}
