// The user centre's look: the header card with the avatar, the rows, and the exit button at the foot.
import { useTranslations } from '../../translation';
import { setPageScaffold } from '../basepage';
import { UserHeadView } from './user_head_view';
import type { UserCentreRow, UserPageState } from './user_page';
import './user.css';

/**
 * Both looks end in `_loginHandler`, which picks the target from `isLogin`: the profile, or the
 * login page. For a guest only the inner button is a control, so the outer element has to stay a
 * `div`: HTML allows no button inside a button. A logged-in user whose account is not known yet
 * gets an empty name.
 */
function UserHeaderCard({ state }: { state: UserPageState }) {
  const t = useTranslations();
  const name = state.accountName();
  return (
    <div className="user-header" style={{ backgroundImage: 'url(assets/images/common/top_bg_rect.png)' }}>
      {state.isLogin ? (
        // The whole card opens the profile; its name is what a screen reader announces.
        <button type="button" className="user-header__tap" onClick={() => void state._loginHandler()}>
          <UserHeadView size="calc(var(--u) * 60)" />
          <span className="user-header__name">{name}</span>
          <span className="user-chevron" aria-hidden="true" />
        </button>
      ) : (
        <div className="user-header__tap">
          <UserHeadView size="calc(var(--u) * 60)" />
          <span className="user-header__name">{name}</span>
          <button type="button" className="user-header__login" onClick={() => void state._loginHandler()}>
            {t.text('common_login')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The value is tested against `undefined`, so an empty string would still get its span; the
 * version row has no value until the platform has answered. `route` is tested for truth, as in
 * `openRow`, so a row drawn as a button has somewhere to go.
 */
function UserRow({ row, onTap }: { row: UserCentreRow; onTap: () => void }) {
  const t = useTranslations();
  const content = (
    <>
      <span className="user-row__title">{t.text(row.titleKey)}</span>
      {row.value !== undefined && <span className="user-row__value">{row.value}</span>}
      <span className="user-chevron" aria-hidden="true" />
    </>
  );
  // A row that leads nowhere (the version) is text, not a control.
  return row.route ? (
    <button type="button" className="user-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="user-row">{content}</div>
  );
}

/**
 * `rows()` is computed anew on each render: three rows for a guest, five when logged in. Title
 * keys must stay unique among them, since they are the React keys that let rows keep their
 * identity when the two account rows come or go above them.
 */
export function UserPageScaffold({ state }: { state: UserPageState }) {
  const t = useTranslations();
  const body = (
    <div className="user-page">
      <UserHeaderCard state={state} />
      <ul className="user-rows">
        {state.rows().map((row) => (
          <li key={row.titleKey}>
            <UserRow row={row} onTap={() => state.openRow(row)} />
          </li>
        ))}
      </ul>
      {state.isLogin && (
        <div className="user-foot">
          <button type="button" className="user-foot__exit" onClick={() => void state._exitHandler()}>
            {t.text('user_center_exit')}
          </button>
        </div>
      )}
    </div>
  );
  // The corner picture sits on the outer frame, so it is painted behind whatever `setPageScaffold`
  // returns.
  return (
    <div className="user-frame" style={{ backgroundImage: 'url(assets/images/common/top_bg_corner.png)' }}>
      {setPageScaffold(t.text('user_center'), body)}
    </div>
  );
}
