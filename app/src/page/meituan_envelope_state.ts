// The Meituan red-envelope tabs (takeout, hotel): the Meituan app when it takes the deep link, else the mini program.
import { Global } from '../core/global';
import { PageState } from '../core/page_state';

/** Everything in which the takeout and hotel tabs differ. */
export interface MeituanEnvelope {
  pageColor: string;
  banner: string;
  steps: string;
  qrCode: string;
  /** Left-to-right button gradient. */
  gradient: [string, string];
  buttonText: string;
  deeplinkKey: string;
  pathKey: string;
}

export const MATERIAL_RED = '#F44336';

/** Used when the configuration has no page path (or none at all). */
export const DEFAULT_MINI_PROGRAM_PATH = '/index/index';

export interface MeituanEnvelopeDeps {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  launchMiniProgram(target: { userName: string; path: string }): Promise<unknown>;
  /** The red-envelope mini program's WeChat user name. */
  weappUserName: string;
}

export class MeituanEnvelopePageState extends PageState {
  constructor(
    readonly envelope: MeituanEnvelope,
    private readonly deps: MeituanEnvelopeDeps,
  ) {
    super();
  }

  /** The configuration is read at the press: it may arrive after the tab was built. */
  async _pressButton(): Promise<void> {
    const { canOpenUrl, openUrl, launchMiniProgram } = this.deps;
    const deeplink = Global.cfgText(this.envelope.deeplinkKey, '');
    if (deeplink !== '' && (await canOpenUrl(deeplink))) {
      await openUrl(deeplink);
      return;
    }
    const path = Global.cfgText(this.envelope.pathKey, DEFAULT_MINI_PROGRAM_PATH);
    // The result is not examined: the WeChat layer tells the rider when it cannot launch.
    await launchMiniProgram({ userName: this.deps.weappUserName, path });
  }
}
