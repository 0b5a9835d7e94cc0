// The red-envelope layouts: the Meituan tabs (takeout, hotel differ only in their values) and the gradient button.
import { IonContent, IonPage } from '@ionic/react';
import { ScreenUtil } from '../core/utils/screen_utils';
import { ApiUtil } from '../utils/api_util';
import { DashLine } from '../widget/dash_line';
import type { MeituanEnvelopePageState } from './meituan_envelope_state';
import './red_envelope.css';

/**
 * Draws one Meituan tab purely from the values in state.envelope, so a further tab needs new
 * values and no new layout. The button hands the press to _pressButton, which tries the deep link
 * first and then the mini program; nothing here waits for it.
 */
export function MeituanEnvelopePage({ state }: { state: MeituanEnvelopePageState }) {
  const { envelope } = state;
  // Joins base and path without adding a separator, so the slash between them has to come from one
  // of the two.
  const picture = (path: string) => ApiUtil.BASE_STATIC_URL + path;
  // Space above and below the dashed line; the button computes the same 20 for its own margin.
  const gap = ScreenUtil.h(20);
  // IonContent paints its background from the --background variable, and the cast is needed
  // because React's style type does not know custom properties. The page colour also fills the
  // body and draws the dashes, so changing it moves them together.
  return (
    <IonPage>
      <IonContent className="red-envelope-page" style={{ '--background': envelope.pageColor } as React.CSSProperties}>
        <div className="red-envelope-body" style={{ background: envelope.pageColor }}>
          <img className="red-envelope-banner" src={picture(envelope.banner)} alt="" />
          <div className="red-envelope-card">
            <img className="red-envelope-steps" src={picture(envelope.steps)} alt="" />
            <div style={{ margin: `${gap}px 0` }}>
              <DashLine height={ScreenUtil.h(3)} dashWidth={ScreenUtil.h(3)} color={envelope.pageColor} />
            </div>
            <img
              className="red-envelope-qr"
              src={picture(envelope.qrCode)}
              alt={envelope.buttonText}
              style={{ width: ScreenUtil.w(240), height: ScreenUtil.h(240) }}
            />
            <EnvelopeButton text={envelope.buttonText} gradient={envelope.gradient} onPress={() => void state._pressButton()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The rounded gradient button of the envelope pages. */
export function EnvelopeButton({ text, gradient, onPress }: { text: string; gradient: [string, string]; onPress: () => void }) {
  // Applied above and below only; the side margins are 0.
  const gap = ScreenUtil.h(20);
  // The first gradient colour is at the left edge and the second at the right. The explicit button
  // type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      className="red-envelope-button"
      style={{
        margin: `${gap}px 0`,
        background: `linear-gradient(to right, ${gradient[0]}, ${gradient[1]})`,
        fontSize: ScreenUtil.sp(34),
      }}
      onClick={onPress}
    >
      {text}
    </button>
  );
}
