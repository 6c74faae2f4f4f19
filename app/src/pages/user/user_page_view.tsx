// The user centre's look: the header card with the avatar, the rows, and the exit button at the foot.
import { type TranslationKey, useTranslations } from '../../translation';
import { setPageScaffold } from '../basepage';
import { UserHeadView } from './user_head_view';
import './user.css';

/** One row of the user centre: its title, an optional value at the right, where a tap leads. */
export interface UserCentreRow {
  readonly titleKey: TranslationKey;
  readonly value?: string;
  readonly route?: string;
}

interface UserHeaderCardProps {
  isLogin: boolean;
  /** The account's name, or the text that says nobody is logged in. */
  name: string;
  /** The profile for a logged-in user, else the login page. */
  onTap: () => void;
}

function UserHeaderCard({ isLogin, name, onTap }: UserHeaderCardProps) {
  const t = useTranslations();
  return (
    <div className="user-header" style={{ backgroundImage: 'url(assets/images/common/top_bg_rect.png)' }}>
      {isLogin ? (
        // The whole card opens the profile; its name is what a screen reader announces.
        <button type="button" className="user-header__tap" onClick={onTap}>
          <UserHeadView size="calc(var(--u) * 60)" />
          <span className="user-header__name">{name}</span>
          <span className="user-chevron" aria-hidden="true" />
        </button>
      ) : (
        <div className="user-header__tap">
          <UserHeadView size="calc(var(--u) * 60)" />
          <span className="user-header__name">{name}</span>
          <button type="button" className="user-header__login" onClick={onTap}>
            {t.text('common_login')}
          </button>
        </div>
      )}
    </div>
  );
}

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

export interface UserPageScaffoldProps {
  isLogin: boolean;
  accountName: string;
  rows: readonly UserCentreRow[];
  onHeaderTap: () => void;
  onOpenRow: (row: UserCentreRow) => void;
  onExit: () => void;
}

export function UserPageScaffold({
  isLogin,
  accountName,
  rows,
  onHeaderTap,
  onOpenRow,
  onExit,
}: UserPageScaffoldProps) {
  const t = useTranslations();
  const body = (
    <div className="user-page">
      <UserHeaderCard isLogin={isLogin} name={accountName} onTap={onHeaderTap} />
      <ul className="user-rows">
        {rows.map((row) => (
          <li key={row.titleKey}>
            <UserRow row={row} onTap={() => onOpenRow(row)} />
          </li>
        ))}
      </ul>
      {isLogin && (
        <div className="user-foot">
          <button type="button" className="user-foot__exit" onClick={onExit}>
            {t.text('user_center_exit')}
          </button>
        </div>
      )}
    </div>
  );
  return (
    <div className="user-frame" style={{ backgroundImage: 'url(assets/images/common/top_bg_corner.png)' }}>
      {setPageScaffold(t.text('user_center'), body)}
    </div>
  );
}
