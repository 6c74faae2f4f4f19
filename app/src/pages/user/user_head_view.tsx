// The current user's avatar in a circle. Until the downloaded picture is wired in, it draws the
// default head.
export function UserHeadView({ size }: { size: string }) {
  return (
    <img
      className="user-head"
      src="assets/images/user/head_default.png"
      alt=""
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}
