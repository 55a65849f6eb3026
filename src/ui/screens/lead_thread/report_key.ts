// The idempotency key of a lead report: kept while the same draft is sent again.
import type { LeadReportDraft } from './report_dialog';

export interface RememberedReport {
  key: string;
  reason: string;
  details: string;
}

/** Microseconds since the Unix epoch, as precise as the platform's clock allows. */
function nowMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** The last attempt's key when the draft is unchanged; a fresh one otherwise. */
export function reportKeyFor(
  last: RememberedReport | null,
  draft: LeadReportDraft,
  leadId: number,
  micros: () => number = nowMicros,
): string {
  if (last && last.reason === draft.reason && last.details === draft.details) return last.key;
  return `lead-report-${leadId}-${micros()}`;
}
