// Plans and history records as the service decodes them, read in place: the readers check the contract's shape
// and hand back the same objects, so nothing is re-shaped and nothing is ever sent back.
import type { HistoryPage, HistoryRecord, Ride, Segment, TransitPlan, TransitResult } from '@yuetulu/contract';
import { AppException } from '../core/app_error';
import type { Api, ParamValue } from './api_util';
import { Endpoints } from './api_endpoints';
import { RouteNames } from '../router/route_names';
import { routeTo } from '../router/route_to';

export type {
  BusLine, HistoryItem, HistoryPage, HistoryRecord, NamedPlace, Ride, Segment, TransitPlan, TransitResult, Walk, WalkStep,
} from '@yuetulu/contract';

type ReplyChecks = typeof import('./reply_check');
let replyChecks: ReplyChecks | undefined;
let loadingChecks: Promise<ReplyChecks> | undefined;

/**
 * The schemas and their checker, loaded with the first reply rather than at start. A request starts the load as it
 * leaves, so its reply seldom waits; once loaded, replies are checked without a further wait.
 */
export function loadReplyChecks(): Promise<ReplyChecks> {
  loadingChecks ??= import('./reply_check').then(
    (m) => (replyChecks = m),
    (e: unknown) => {
      loadingChecks = undefined; // a chunk that failed to load is fetched again by the next reply
      throw e;
    },
  );
  return loadingChecks;
}

function startLoadingChecks(): void {
  // A failed load is reported by the reply that waits for it.
  if (!replyChecks) loadReplyChecks().catch(() => undefined);
}

/** The text form of a "number or text" field. */
export function textOf(v: number | string | null | undefined): string {
  return v == null ? '' : String(v);
}

/** The result's notice when it has one to show. */
export function noticeOf(result: TransitResult): string | undefined {
  return typeof result.notice === 'string' && result.notice.trim() !== '' ? result.notice : undefined;
}

/** Only a JSON true counts. */
export function hasSubway(plan: TransitPlan): boolean {
  return plan.has_subway === true;
}

export function isSubwayRide(ride: Ride): boolean {
  return ride.type === 'subway';
}

/** The plan at `transitIndex` of a record's stored result; fails when the index points nowhere. */
export function planOf(record: HistoryRecord, transitIndex: number): TransitPlan {
  const plan = record.transits.transits[transitIndex];
  if (!plan) throw new AppException(`no plan at transit_index ${transitIndex}`);
  return plan;
}

export function segmentOf(plan: TransitPlan, segmentIndex: number): Segment {
  const segment = plan.segments[segmentIndex];
  if (!segment) throw new AppException(`no segment at segment_index ${segmentIndex}`);
  return segment;
}

const INTEGER = /^[+-]?\d+$/;

/** A route parameter that must be a decimal integer; NaN for anything else, which the page's load then rejects. */
export function parseIndex(text: string | undefined): number {
  return text !== undefined && INTEGER.test(text) ? Number(text) : NaN;
}

/** Fails when any route index did not read as an integer. */
export function checkIndices(...indices: number[]): void {
  if (indices.some(Number.isNaN)) throw new AppException('route parameters are not integers');
}

/** The route search: plans a trip, which the service also stores in the rider's history. */
export const TransitRoutes = {
  /** The transit result, or undefined when the service found no plan. */
  async search(api: Api, params: Record<string, ParamValue>): Promise<TransitResult | undefined> {
    startLoadingChecks();
    const data = await api.get<{ transit?: unknown } | null>(Endpoints.transitRoutes, params);
    const transit = data?.transit;
    return transit == null ? undefined : (replyChecks ?? (await loadReplyChecks())).readTransitResult(transit);
  },
};

/** The three history endpoints. */
export const TransferHistory = {
  /** The record, or undefined when the answer has no `transfer`. */
  async info(api: Api, id: string | number): Promise<HistoryRecord | undefined> {
    startLoadingChecks();
    const data = await api.get<{ transfer?: unknown } | null>(Endpoints.transferHistoryInfo, { id: String(id) });
    const transfer = data?.transfer;
    return transfer == null ? undefined : (replyChecks ?? (await loadReplyChecks())).readHistoryRecord(transfer);
  },

  async lists(api: Api, page: number): Promise<HistoryPage> {
    startLoadingChecks();
    const data = await api.get(Endpoints.transferHistoryLists, { page: String(page) });
    return (replyChecks ?? (await loadReplyChecks())).readHistoryPage(data);
  },

  async clear(api: Api): Promise<void> {
    await api.get(Endpoints.transferHistoryClear);
  },
};

/** Route strings that point into a stored search. */
export const PlanRoutes = {
  routesFromHistory(id: number | string): string {
    return routeTo(RouteNames.transitRoutes, { from: 'history', history_id: textOf(id) });
  },
  transfer(historyId: number | string | undefined, transitIndex: number): string {
    return routeTo(RouteNames.transitTransfer, { history_id: textOf(historyId), transit_index: transitIndex });
  },
  polyline(historyId: number, transitIndex: number, segmentIndex: number): string {
    return routeTo(RouteNames.transitPolyline, { history_id: historyId, transit_index: transitIndex, segment_index: segmentIndex });
  },
};
