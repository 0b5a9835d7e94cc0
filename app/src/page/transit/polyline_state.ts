// One walk of a stored plan on the map, with the rider's own position.
import { PageState } from '../../core/page_state';
import { AppException, stripException } from '../../core/app_error';
import type { Api } from '../../utils/api_util';
import { checkIndices, parseIndex, planOf, segmentOf, TransferHistory, type Walk } from '../../utils/transit_records';
import type { Toaster } from '../../core/toast';
import { parseDecimal } from '../../core/utils/decimal';
import type { MapController, MapPoint, MyLocationStyle, PolylineStyle } from '../../platform/map_view';

export const POLYLINE_TEXTS = {
  title: '路线图',
  error: '发生错误',
  map: '步行路线地图',
} as const;

export const MAP_ZOOM = 16;
export const WALK_LINE: PolylineStyle = { width: 10, color: '#F44336' };
export const MY_LOCATION: MyLocationStyle = {
  mode: 'follow_rotate',
  intervalMs: 0,
  strokeColor: 'transparent',
  fillColor: 'transparent',
  strokeWidth: 0,
};

function decimal(text: string | undefined): number {
  const value = parseDecimal(text);
  if (value === undefined) throw new AppException(`not a decimal number: ${text ?? ''}`);
  return value;
}

/** Every step's "lng,lat;lng,lat" points in walking order, as one line; any unreadable number fails it all. */
export function walkPoints(walk: Walk | null | undefined): MapPoint[] {
  if (!walk) throw new Error('the segment has no walk');
  const points: MapPoint[] = [];
  for (const step of walk.steps) {
    for (const point of step.polyline.split(';')) {
      const [longitude, latitude] = point.split(',');
      points.push({ latitude: decimal(latitude), longitude: decimal(longitude) });
    }
  }
  return points;
}

export interface PolylinePageDeps {
  params: Record<string, string>;
  api: Api;
  toast: Toaster;
}

export class _PolylinePageState extends PageState {
  historyId = NaN;
  transitIndex = NaN;
  segmentIndex = NaN;
  mapController: MapController | undefined;

  constructor(private readonly deps: PolylinePageDeps) {
    super();
  }

  override initState(): void {
    const p = this.deps.params;
    this.historyId = parseIndex(p.history_id);
    this.transitIndex = parseIndex(p.transit_index);
    this.segmentIndex = parseIndex(p.segment_index);
  }


  /** The map view is ready: the one load of the page. */
  onMapReady(controller: MapController): void {
    if (this.mapController) return;
    this.mapController = controller;
    void this._getTransferHistoryInfo();
  }

  async _getTransferHistoryInfo(): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      checkIndices(this.historyId, this.transitIndex, this.segmentIndex);
      const record = await TransferHistory.info(api, this.historyId);
      if (!this.mounted || !record) return;
      const points = walkPoints(segmentOf(planOf(record, this.transitIndex), this.segmentIndex).walking);
      const map = this.mapController!;
      if (points.length > 0) map.setCenter(points[0]);
      map.addPolyline(points, WALK_LINE);
      map.showMyLocation(MY_LOCATION);
      this.redraw();
    } catch (e) {
      if (!this.mounted) return;
      console.log(stripException(e));
      toast.error(POLYLINE_TEXTS.error);
    } finally {
      releaseLoading();
    }
  }
}
