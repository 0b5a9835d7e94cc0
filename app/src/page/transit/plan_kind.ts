// What a plan's card and totals show it as: a trip with the subway, one by bus only, or a walk with no ride.
import { hasSubway, type TransitPlan } from '../../utils/transit_records';

export type PlanKind = 'subway' | 'bus' | 'walk';

export function planKind(plan: TransitPlan): PlanKind {
  if (hasSubway(plan)) return 'subway';
  return plan.segments.some((segment) => segment.bus.buslines != null) ? 'bus' : 'walk';
}
