// The row of the profile and About pages: icon, title with an optional subtitle, optional trailing control.
import type { ReactNode } from 'react';
import './list_item.css';

export interface ListItemProps {
  onTap: () => void;
  icon: ReactNode;
  title: string;
  titleColor: string;
  subtitle?: string;
  /**
   * Read only when a subtitle is shown; left out, the subtitle's colour comes from the stylesheet.
   */
  subtitleColor?: string;
  trailing?: ReactNode;
}

/**
 * An empty subtitle still draws its line, because only null and undefined leave it out. `trailing`
 * sits inside the button, so a click on it bubbles up to `onTap` as well.
 */
export function ListItem({ onTap, icon, title, titleColor, subtitle, subtitleColor, trailing }: ListItemProps) {
  return (
    <button type="button" className="list-item" onClick={onTap}>
      <span className="list-item-icon">{icon}</span>
      <span className="list-item-text">
        <span className="list-item-title" style={{ color: titleColor }}>
          {title}
        </span>
        {subtitle != null && (
          <span className="list-item-subtitle" style={{ color: subtitleColor }}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing}
      <span className="list-item-end" />
    </button>
  );
}
