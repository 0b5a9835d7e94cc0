import { Global } from '../../core/global';
import { NotificationBar } from '../../core/toast';
import { RouteNames } from '../route_names';
import { routeTo } from '../route_to';

export const LOGIN_NOTICE = { title: '提示', message: '请先登录APP', delayMs: 1000, durationMs: 3000 } as const;

/** The login guard: nothing when signed in, else the sign-in route that returns to the requested one. */
export const RouteAuthMiddleware = {
  redirect(route: string): string | undefined {
    if (Global.user) return undefined;
    setTimeout(() => NotificationBar.show(LOGIN_NOTICE.title, LOGIN_NOTICE.message, LOGIN_NOTICE.durationMs), LOGIN_NOTICE.delayMs);
    return routeTo(RouteNames.login, { from: route });
  },
};
