import { observer } from 'mobx-react-lite';
import type { AppUpdate } from './app-update.ts';

/** Says that a new version is ready, in the notices' style, until the person reloads. */
export const UpdateBanner = observer(function UpdateBanner({ update }: { update: AppUpdate }) {
  const { reload } = update;
  if (!reload) return null;
  return (
    <div className="frame-notice frame-notice-info frame-bar" role="status">
      A new version is ready
      <button type="button" className="update-banner-reload" onClick={reload}>
        Reload
      </button>
    </div>
  );
});
