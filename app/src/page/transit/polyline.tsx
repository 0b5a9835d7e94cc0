/*
 * Shows one walk of a stored plan on a map: the opening's parameters go into the page state once,
 * the map view hands its controller over when it is ready, and from then on the state loads and
 * draws.
 */
import { usePageState } from '../../core/use_notifier';
import { MapView } from '../../platform/map_view';
import { useOpening } from '../../router/route_params';
import { ApiUtil } from '../../utils/api_util';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { MAP_ZOOM, POLYLINE_TEXTS, _PolylinePageState } from './polyline_state';

export default function PolylinePage() {
  const { key, params } = useOpening();
  const s = usePageState(() => new _PolylinePageState({ params, api: ApiUtil.instance, toast: Toast }));
  return (
    <TitledPage title={POLYLINE_TEXTS.title} contentClassName="polyline-page">
      <MapView key={key} zoom={MAP_ZOOM} label={POLYLINE_TEXTS.map} onMapReady={(controller) => s.onMapReady(controller)} />
    </TitledPage>
  );
}
