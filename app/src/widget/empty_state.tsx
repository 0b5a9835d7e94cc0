// What a list shows when it has nothing: a short line saying why and, where it helps, one action.
import { IonButton } from './ionic/button';
import './empty_state.css';

export interface EmptyStateProps {
  text: string;
  /** A second, smaller line: what the rider can do about it. */
  hint?: string;
  action?: { label: string; run(): void };
}

export function EmptyState({ text, hint, action }: EmptyStateProps) {
  return (
    <div className="empty-state" role="status">
      <p className="empty-state-text">{text}</p>
      {hint && <p className="empty-state-hint">{hint}</p>}
      {action && (
        <IonButton className="empty-state-action" fill="outline" size="small" onClick={action.run}>
          {action.label}
        </IonButton>
      )}
    </div>
  );
}
