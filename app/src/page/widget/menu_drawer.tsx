import { IonContent } from '@ionic/react';
import { cardOutline, bedOutline, bicycleOutline, cashOutline, informationCircleOutline, logOutOutline, personOutline, settingsOutline, subwayOutline } from 'ionicons/icons';
import { usePageState } from '../../core/use_notifier';
import { useIdleSteps } from '../../core/use_when_idle';
import { ScreenUtil } from '../../core/utils/screen_utils';
import { I18n } from '../../generated/i18n';
import { XRouter } from '../../router/x_router';
import { IonItem } from '../../widget/ionic/item';
import { IonLabel, IonList } from '../../widget/ionic/menu';
import { signOut } from '../../utils/sign_in_record';
import { Store } from '../../utils/store';
import { IonIcon } from '../../widget/ionic/icon';
import { _MenuDrawerState, type MenuEntryKey } from './menu_drawer_state';
import './menu_drawer.css';

const ICONS: Record<MenuEntryKey, string> = {
  traffic: subwayOutline,
  alipayEnvelope: cardOutline,
  hotel: bedOutline,
  takeout: bicycleOutline,
  profile: personOutline,
  sponsor: cashOutline,
  settings: settingsOutline,
  about: informationCircleOutline,
  logout: logOutOutline,
};

/** Entries made at each idle moment while the menu is closed: each entry is an item, an icon and a label. */
const ENTRIES_PER_STEP = 3;

/**
 * The shell's side menu; it watches the profile and the selected tab. Made while closed, its frame comes first and
 * its entries a few at a time after it; `whole` (the menu is opening) makes them all at once.
 */
export function MenuDrawer({ whole, closeMenu, restartShell }: { whole: boolean; closeMenu: () => void; restartShell: () => void }) {
  const state = usePageState(
    () =>
      new _MenuDrawerState({
        profile: Store.models.profile,
        status: Store.models.status,
        nav: XRouter.navigator,
        i18n: () => I18n.of(),
        closeMenu,
        signOut: () => signOut(),
        restartShell,
      }),
  );
  const entries = state.entries();
  const steps = useIdleSteps(Math.ceil(entries.length / ENTRIES_PER_STEP));
  const made = whole ? entries : entries.slice(0, steps * ENTRIES_PER_STEP);
  const avatarSize = ScreenUtil.w(120);
  return (
    <IonContent className="menu-drawer">
      <div className="menu-header" role="button" tabIndex={0} onClick={() => state._onHeaderTap()}>
        <img className="menu-avatar" src={state.avatar} alt="" style={{ width: avatarSize, height: avatarSize }} />
        <div className="menu-name" style={{ fontSize: ScreenUtil.sp(36) }}>
          {state.name}
        </div>
      </div>
      <IonList lines="none">
        {/* A list holds only its items: the grey rules are drawn by the item below them. */}
        {made.map((e) => (
          <IonItem
            key={e.key}
            button
            detail={false}
            className={['menu-entry', e.highlighted && 'menu-entry-selected', e.dividerBefore && 'menu-entry-ruled'].filter(Boolean).join(' ')}
            aria-current={e.highlighted ? 'page' : undefined}
            data-entry={e.key}
            onClick={() => state._onEntryTap(e.key)}
          >
            <IonIcon slot="start" icon={ICONS[e.key]} aria-hidden="true" />
            <IonLabel>{e.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}
