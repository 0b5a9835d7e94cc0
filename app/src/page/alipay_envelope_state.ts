import { PageState } from '../core/page_state';
import { XRouter, type Navigator } from '../router/x_router';
import type { Toaster } from '../core/toast';

export const ALIPAY_TEXTS = {
  title: '支付宝红包',
  button: '保存二维码&支付宝扫码领红包',
  help: '如何领取支付宝现金红包？',
  launchFailed: '启动支付宝失败，请手动打开支付宝扫码',
} as const;

/** The Alipay app's scanner. */
export const ALIPAY_SCAN_LINK = 'alipays://platformapi/startapp?saId=10000007';

export const ALIPAY_QR_PATH = 'images/alipay_envelope.png';

export interface AlipayEnvelopeDeps {
  staticBaseUrl: string;
  helpUrl: string;
  nav: Navigator;
  toast: Toaster;
  saveImage(url: string): Promise<string | undefined>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  log?: (line: string) => void;
}

export class _AlipayEnvelopePageState extends PageState {
  /** Fixed when the page is created. */
  readonly qrUrl: string;

  constructor(private readonly deps: AlipayEnvelopeDeps) {
    super();
    this.qrUrl = deps.staticBaseUrl + ALIPAY_QR_PATH;
  }

  /**
   * The picture is saved first, so the scanner finds it in the gallery. A failed download or save ends
   * the action there and reaches the error capture; Alipay is then not opened.
   */
  async _pressButton(): Promise<void> {
    const { saveImage, canOpenUrl, openUrl, toast } = this.deps;
    const path = await saveImage(this.qrUrl);
    (this.deps.log ?? console.log)(String(path ?? null));
    if (await canOpenUrl(ALIPAY_SCAN_LINK)) await openUrl(ALIPAY_SCAN_LINK);
    else toast.show(ALIPAY_TEXTS.launchFailed);
  }

  openHelp(): void {
    XRouter.goWeb(this.deps.helpUrl, ALIPAY_TEXTS.help, this.deps.nav);
  }
}
