// The only two ways a sign-in starts or ends, so client, holder, preferences and profile always agree.
import { Global, type UserRecord } from '../core/global';
import { type Api, ApiUtil } from './api_util';
import { Endpoints } from './api_endpoints';
import { EventBusUtil, UserSignInEvent, UserSignUpEvent } from './event_bus_util';
import { SPUtils } from './sp_utils';
import { Store } from './store';

const text = (v: unknown): string | undefined => (v == null ? undefined : String(v));

export function recordSignIn(user: UserRecord): void {
  const token = text(user.access_token) ?? '';
  ApiUtil.accessToken = token;
  Global.user = user;
  SPUtils.saveAccessToken(token);
  const profile = Store.models.profile;
  profile.nickName = text(user.nick);
  profile.avatar = text(user.avatar_url);
  profile.accessToken = token;
  EventBusUtil.getInstance().fire(new UserSignInEvent());
}

export function clearSignIn(): void {
  ApiUtil.accessToken = '';
  Global.user = undefined;
  SPUtils.saveAccessToken('');
  const profile = Store.models.profile;
  profile.nickName = '';
  profile.accessToken = '';
  profile.avatar = '';
  EventBusUtil.getInstance().fire(new UserSignUpEvent());
}

/**
 * The side menu's sign-out: asks the service to revoke the token, without waiting for (or minding) the answer,
 * and clears the sign-in here whatever happens. The request takes the token with it as it is sent, before the
 * clearing.
 */
export function signOut(api: Api = ApiUtil.instance): void {
  if (ApiUtil.accessToken) {
    api.post(Endpoints.logout, {}).catch((e: unknown) => console.log(`登出请求失败: ${String(e)}`));
  }
  clearSignIn();
}
