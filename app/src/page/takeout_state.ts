/*
 * Describes the takeout envelope as plain data and binds it to the shared envelope state. The
 * subclass only passes that data on as the first constructor argument; all behaviour comes from
 * the base class.
 */
import { MATERIAL_RED, MeituanEnvelopePageState, type MeituanEnvelope, type MeituanEnvelopeDeps } from './meituan_envelope_state';

export const TAKEOUT_ENVELOPE: MeituanEnvelope = {
  pageColor: '#FEDB04',
  banner: 'images/banner-meituan-takeout.jpg',
  steps: 'images/step-takeout.png',
  qrCode: 'images/meituan-takeout-qrcode.png',
  gradient: [MATERIAL_RED, '#FFEB3B'], // to material yellow
  buttonText: '领红包点外卖',
  deeplinkKey: 'meituan_takeout_red_envelope_deeplink',
  pathKey: 'meituan_takeout_red_envelope_h5',
};

export class _TakeoutPageState extends MeituanEnvelopePageState {
  constructor(deps: MeituanEnvelopeDeps) {
    super(TAKEOUT_ENVELOPE, deps);
  }
}
