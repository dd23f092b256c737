/*
 * Draws one notification as a tappable row with two buttons, one toggling the read mark and one
 * opening the notification. The row keeps no state: its look, labels and glyphs come from the
 * notification's status, and each tap is handed to the parent through a callback. The buttons lie
 * inside the clickable row, so each stops its click from reaching it. The exported component is
 * memoized and renders again only when a prop changes by reference.
 */
import { memo } from 'react';

import { MirvelNotificationStatus, type MirvelNotification } from '../../domain/model/notification';
import { FONT_AWESOME_REGULAR } from '../../domain/model/notification';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { glyph } from '../shared';

/** Remix glyphs of the read toggle: an open envelope on a read row, a closed one on an unread row. */
const READ_GLYPH = 0xecb6;
const UNREAD_GLYPH = 0xecb4;

export interface NotificationTileProps {
  readonly notification: MirvelNotification;
  /** Opens the notification; `mark` true when the chevron was used on an unread row. */
  readonly onOpen: (notification: MirvelNotification, mark: boolean) => void;
  /**
   * Receives the notification with its present status; choosing the opposite one is left to the
   * parent.
   */
  readonly onToggle: (notification: MirvelNotification) => void;
  /**
   * Texts arrive already translated. The object should keep its identity between renders, or memo
   * can't skip any row.
   */
  readonly labels: { readonly markRead: string; readonly markUnread: string; readonly open: string };
}

/** One row of the notification list; only READ counts as read. */
function NotificationTileBody({ notification, onOpen, onToggle, labels }: NotificationTileProps) {
  const read = notification.status === MirvelNotificationStatus.READ;
  const icon = notification.icon;
  return (
    <div
      className={`mv-notification-tile ${read ? 'mv-notification-read' : 'mv-notification-unread'}`}
      data-testid="notification-tile"
      data-id={notification.id}
      data-read={read}
      onClick={() => onOpen(notification, false)}
    >
      <div className="mv-notification-line">
        <span className="mv-notification-icon-box">
          {glyph(icon.codePoint, icon.fontFamily === FONT_AWESOME_REGULAR ? 'fa-regular' : 'fa', 'mv-notification-glyph')}
        </span>
        <span className="mv-notification-time">{MirvelUtils.dateFormat(notification.time) ?? ''}</span>
        <button
          type="button"
          className="mv-notification-action"
          data-testid="notification-toggle"
          aria-label={read ? labels.markUnread : labels.markRead}
          onClick={(e) => {
            // Without this the click would bubble to the row and open the notification as well.
            e.stopPropagation();
            onToggle(notification);
          }}
        >
          {glyph(read ? READ_GLYPH : UNREAD_GLYPH, 'ri', 'mv-notification-glyph mv-notification-glyph-toggle')}
        </button>
      </div>
      <div className="mv-notification-line">
        <p className="mv-notification-desc">{notification.desc ?? ''}</p>
        <button
          type="button"
          className="mv-notification-action"
          data-testid="notification-open"
          aria-label={labels.open}
          onClick={(e) => {
            // Otherwise the row's handler would call `onOpen` a second time, with `mark` false.
            e.stopPropagation();
            onOpen(notification, !read);
          }}
        >
          {glyph(0xf054, 'fa', 'mv-notification-glyph')}
        </button>
      </div>
    </div>
  );
}

export const NotificationTile = memo(NotificationTileBody);
