// One walk of a stored plan on the map, with the ride that follows it and the rider's own position.
import { PageState } from '../../core/page_state';
import { stripException } from '../../core/app_error';
import type { Api } from '../../utils/api_util';
import { checkIndices, parseIndex, planOf, segmentOf, TransferHistory } from '../../utils/transit_records';
import type { Toaster } from '../../core/toast';
import type { MapController, MyLocationStyle } from '../../platform/map_view';
import { routeMapDrawing } from './route_map_drawing';

export const POLYLINE_TEXTS = {
  title: '路线图',
  error: '发生错误',
  map: '步行路线地图',
} as const;

export const MAP_ZOOM = 16;
export const MY_LOCATION: MyLocationStyle = {
  mode: 'follow_rotate',
  intervalMs: 0,
  strokeColor: 'transparent',
  fillColor: 'transparent',
  strokeWidth: 0,
};

export interface PolylinePageDeps {
  params: Record<string, string>;
  api: Api;
  toast: Toaster;
}

/**
 * Control runs from initState, which reads the indices, to onMapReady, which starts the single
 * load; the indices are NaN before that first step.
 */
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
    // A repeated ready signal is dropped, so the route is not loaded again or drawn twice over
    // itself.
    if (this.mapController) return;
    this.mapController = controller;
    void this._getTransferHistoryInfo();
  }

  async _getTransferHistoryInfo(): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      // Placed inside the try and before the request, so indices it throws on end in the error
      // toast with nothing sent.
      checkIndices(this.historyId, this.transitIndex, this.segmentIndex);
      const record = await TransferHistory.info(api, this.historyId);
      // The page may have closed during the await, or there may be no record; both end silently,
      // and finally still releases the overlay.
      if (!this.mounted || !record) return;
      const drawing = routeMapDrawing(segmentOf(planOf(record, this.transitIndex), this.segmentIndex));
      // Set for certain: onMapReady stores the controller before it starts this load.
      const map = this.mapController!;
      if (drawing.centre) map.setCenter(drawing.centre);
      // Keep the array order: the ride comes first so that the walk lies over it.
      for (const line of drawing.lines) map.addPolyline(line.points, line.style);
      for (const { point, mark } of drawing.marks) map.addMark(point, mark);
      map.showScale();
      map.showMyLocation(MY_LOCATION);
      this.redraw();
    } catch (e) {
      // A failure after closing is neither logged nor shown.
      if (!this.mounted) return;
      console.log(stripException(e));
      toast.error(POLYLINE_TEXTS.error);
    } finally {
      releaseLoading();
    }
  }
}
