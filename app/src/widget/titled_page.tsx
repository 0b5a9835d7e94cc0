import { IonContent, IonPage } from '@ionic/react';
import { IonBackButton } from './ionic/back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/toolbar';
import type { ReactNode } from 'react';
import './titled_page.css';

interface Props {
  title: ReactNode;
  children?: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** Shows the back button (default true). */
  back?: boolean;
  toolbarColor?: string;
  contentClassName?: string;
  /** For `IonRefresher` and other content-level children that must sit outside the scroll body. */
  fixed?: ReactNode;
  /** Rows under the title bar that stay put while the content scrolls (search boxes). */
  header?: ReactNode;
  className?: string;
}

/** The common page frame: a centred title bar without shadow, with a back button, and the page's content. */
export function TitledPage({ title, children, actions, back = true, toolbarColor = 'primary', contentClassName, fixed, header, className }: Props) {
  return (
    <IonPage className={className}>
      <IonHeader className="titled-page-header">
        <IonToolbar color={toolbarColor}>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/home" text="" aria-label="返回" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {header}
      </IonHeader>
      <IonContent className={contentClassName}>
        {fixed}
        {children}
      </IonContent>
    </IonPage>
  );
}
