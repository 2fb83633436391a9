import { observer } from 'mobx-react-lite';
import type { NotifyService } from '../notify/notify-service.ts';
import './frame.css';

/** The notice service's banners, full width at the top, without a close control. */
export const NoticeBanners = observer(function NoticeBanners({
  notify,
}: {
  notify: NotifyService;
}) {
  return (
    <div className="frame-notices" role="status">
      {notify.notices.map((notice) => (
        <div key={notice.id} className={`frame-notice frame-notice-${notice.kind}`}>
          {notice.text}
        </div>
      ))}
    </div>
  );
});
