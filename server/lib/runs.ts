import type { Db, RouteRun } from '../model';

/** The runs of one driver on one New York day, in the order they were made. */
export function runsOf(db: Db, driverId: number, runDate: string): RouteRun[] {
  return db.runs.filter((r) => r.driver_id === driverId && r.run_date === runDate);
}

/** The run that carries `orderId` on `runDate`, whoever drives it. */
export function runHolding(db: Db, orderId: number, runDate: string): RouteRun | undefined {
  return db.runs.find((r) => r.run_date === runDate && r.stops.includes(orderId));
}

/**
 * Puts `orderId` last on the driver's latest run of `runDate`, making the run when the driver has
 * none that day. An order already on that run stays where it is.
 */
export function addStop(
  db: Db,
  driverId: number,
  runDate: string,
  orderId: number,
  now: Date = new Date(),
): RouteRun {
  const runs = runsOf(db, driverId, runDate);
  let run = runs[runs.length - 1];
  if (!run) {
    run = {
      id: db.runs.reduce((max, r) => Math.max(max, r.id), 0) + 1,
      driver_id: driverId,
      run_date: runDate,
      created_at: now.toISOString(),
      stops: [],
    };
    db.runs.push(run);
  }
  if (!run.stops.includes(orderId)) run.stops.push(orderId);
  return run;
}
