import { PageState } from '../core/page_state';

export const SPONSOR_TEXTS = {
  menuTitle: '操作',
  openApp: '打开应用',
  save: '保存到本地',
  share: '分享给好友',
  alipayCode: '支付宝收款码',
  wechatCode: '微信收款码',
  actionsOf: (label: string) => `${label}：操作`,
} as const;

export const SPONSOR_PICTURES = {
  alipay: 'images/pay_qrcode_alipay.jpg',
  wechat: 'images/pay_qrcode_wechat.png',
} as const;

export interface SponsorCode {
  label: string;
  picture: string;
  /** The payment app's link; empty when there is none (the WeChat code). */
  linkUrl: string;
}

export interface MenuOption {
  label: string;
  run(): void;
}

export interface SponsorDeps {
  staticBaseUrl: string;
  /** The sponsor's Alipay payment link. */
  sponsorUrl: string;
  launchURL(url: string): Promise<void>;
  saveImage(url: string): Promise<unknown>;
  share(text: string): Promise<unknown>;
}

export class _SponsorPageState extends PageState {
  readonly codes: SponsorCode[];
  /** The code whose long-press dialog is open. */
  menu: SponsorCode | undefined;

  constructor(private readonly deps: SponsorDeps) {
    super();
    this.codes = [
      { label: SPONSOR_TEXTS.alipayCode, picture: deps.staticBaseUrl + SPONSOR_PICTURES.alipay, linkUrl: deps.sponsorUrl },
      { label: SPONSOR_TEXTS.wechatCode, picture: deps.staticBaseUrl + SPONSOR_PICTURES.wechat, linkUrl: '' },
    ];
  }

  showMenuDialog(code: SponsorCode): void {
    this.menu = code;
    this.redraw();
  }

  closeMenu(): void {
    this.menu = undefined;
    this.redraw();
  }

  /** The dialog's options in their order; "打开应用" only for a code with a link. */
  menuOptions(code: SponsorCode): MenuOption[] {
    const { launchURL, saveImage } = this.deps;
    const options: MenuOption[] = [];
    if (code.linkUrl !== '') {
      options.push({
        label: SPONSOR_TEXTS.openApp,
        run: () => void launchURL(code.linkUrl).finally(() => this.closeMenu()),
      });
    }
    options.push({
      label: SPONSOR_TEXTS.save,
      run: () => {
        // Not awaited: the dialog closes at once and the save goes on; a failure reaches the error capture.
        void saveImage(code.picture);
        this.closeMenu();
      },
    });
    options.push({
      label: SPONSOR_TEXTS.share,
      run: () => void this.shareImage(code.picture).finally(() => this.closeMenu()),
    });
    return options;
  }

  /** The picture's address as text, not the picture. */
  shareImage(picture: string): Promise<unknown> {
    return this.deps.share(picture);
  }
}
