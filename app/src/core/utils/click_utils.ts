// The double-back test of the tab shell: the app closes only on a second back press within one second.
import { Toast, type Toaster } from '../toast';

export const CLICK_TEXTS = {
  pressAgainToExit: '再按一次退出程序',
} as const;

/** What the test asks of the shell's screen. */
export interface ScreenFrame {
  isDrawerOpen(): boolean | Promise<boolean>;
}

const EXIT_WINDOW_MS = 1000;

export class ClickUtils {
  /** When the last hint showed; one value for the whole process. */
  static lastHintAt: number | undefined = undefined;
  static toast: Toaster = Toast;

  /** True when the press may close the screen (or the open side menu), false when it is swallowed. */
  static async exitBy2Click(frame: ScreenFrame): Promise<boolean> {
    if (await frame.isDrawerOpen()) return true;
    const now = Date.now();
    if (ClickUtils.lastHintAt !== undefined && now - ClickUtils.lastHintAt <= EXIT_WINDOW_MS) return true;
    ClickUtils.toast.show(CLICK_TEXTS.pressAgainToExit);
    ClickUtils.lastHintAt = now;
    return false;
  }
}
