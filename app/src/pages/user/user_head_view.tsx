// The current user's avatar in a circle: the downloaded picture while a user is logged in and its
// file can be read, the default head in every other case. It follows the avatar notifier.
import { useHeadPicture } from '../../jsonModel/user/user_head_picture';

export const DEFAULT_HEAD = 'assets/images/user/head_default.png';

export function UserHeadView({ size }: { size: string }) {
  const picture = useHeadPicture();
  return (
    <img
      className="user-head"
      src={picture ?? DEFAULT_HEAD}
      alt=""
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}
