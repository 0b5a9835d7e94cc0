// The settings page: account deletion behind a confirmation.
import { AppException, errorText } from '../../core/app_error';
import { Global } from '../../core/global';
import { PageState } from '../../core/page_state';
import type { Api } from '../../utils/api_util';
import { Endpoints } from '../../utils/api_endpoints';
import type { Toaster } from '../../core/toast';

export const SETTINGS_TEXTS = {
  deleteAccount: '注销账号',
  confirmTitle: '确定要注销账号？',
  confirmMessage: '账号一旦注销则所有数据将被删除，且不可再恢复！',
  cancel: '取消',
  confirm: '确定',
  deleted: '注销成功',
} as const;

export type ConfirmResult = 'ok' | 'cancel';

export interface SettingsDeps {
  api: Api;
  toast: Toaster;
  clearSignIn(): void;
  /** The application's error capture, for faults that are not the service's refusals. */
  reportError(e: unknown): void;
}

export class _SettingPageState extends PageState {
  /**
   * Drives the dialog's isOpen, so it has to return to false on closing before the dialog can be
   * opened again.
   */
  confirmOpen = false;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  /**
   * Only opens the confirmation; the request is sent from _onConfirmResult. Signed out it does
   * nothing, as there is no account to delete.
   */
  _deleteAccount(): void {
    if (Global.user == null) return;
    this.confirmOpen = true;
    this.redraw();
  }

  /** The dialog closed with this result. */
  async _onConfirmResult(result: ConfirmResult): Promise<void> {
    // The flag is reset before the request starts, so the dialog does not stay open while the
    // network answers.
    this.confirmOpen = false;
    this.redraw();
    if (result === 'ok') await this._sendDeletion();
  }

  /**
   * Leaves the sign-in untouched unless the service's answer is acceptable.
   */
  private async _sendDeletion(): Promise<void> {
    let data: unknown;
    try {
      data = await this.deps.api.get(Endpoints.memberDelete);
    } catch (e) {
      // An AppException is a refusal by the service and is only logged; other faults go to the
      // error capture. Both ways end here, before the sign-in is cleared.
      if (!(e instanceof AppException)) return this.deps.reportError(e);
      console.log(`注销账号失败: ${errorText(e)}`);
      return;
    }
    // Null, undefined and plain objects count as success. Arrays need their own test because
    // typeof [1] is 'object'; a string such as 'deleted' fails the first one.
    if (data != null && (typeof data !== 'object' || Array.isArray(data))) {
      return this.deps.reportError(new Error(`unexpected answer to ${Endpoints.memberDelete}: ${JSON.stringify(data)}`));
    }
    // Cleared before the message, so success is not announced if clearing throws.
    this.deps.clearSignIn();
    this.deps.toast.success(SETTINGS_TEXTS.deleted);
  }
}
