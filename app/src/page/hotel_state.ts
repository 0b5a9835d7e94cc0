/*
 * Binds the hotel tab's fixed envelope settings to the inherited page state, adding no behaviour
 * of its own.
 */
import { MATERIAL_RED, MeituanEnvelopePageState, type MeituanEnvelope, type MeituanEnvelopeDeps } from './meituan_envelope_state';

/**
 * The gradient's second colour repeats pageColor as a separate literal, so changing one leaves the
 * other.
 */
export const HOTEL_ENVELOPE: MeituanEnvelope = {
  pageColor: '#34B5E2',
  banner: 'images/banner-meituan-hotel.png',
  steps: 'images/step-hotel.jpg',
  qrCode: 'images/meituan-hotel-qrcode.png',
  gradient: [MATERIAL_RED, '#34B5E2'],
  buttonText: '领红包订酒店',
  deeplinkKey: 'meituan_hotel_red_envelope_deeplink',
  pathKey: 'meituan_hotel_red_envelope_h5',
};

export class _HotelPageState extends MeituanEnvelopePageState {
  constructor(deps: MeituanEnvelopeDeps) {
    super(HOTEL_ENVELOPE, deps);
  }
}
