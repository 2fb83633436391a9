import { PageFrame } from '../../frame/PageFrame.tsx';
import { SignInNeeded } from '../../frame/SignInNeeded.tsx';

/**
 * The ad form's place for a guest who reached it by a link or a reload: the photos and the ad
 * are the poster's, so they are asked to sign in before typing, not refused after.
 */
export function GuestAdForm({ editing }: { editing: boolean }) {
  return (
    <PageFrame title={editing ? 'Edit Ad' : 'Post Ad'}>
      <SignInNeeded action={editing ? 'edit' : 'post'} what={editing ? 'your ad' : 'an ad'} />
    </PageFrame>
  );
}
