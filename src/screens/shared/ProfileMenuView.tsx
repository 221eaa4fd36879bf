/**
 * The side menu of the register screen and the event screen, drawn from a `ProfileMenu` and the
 * screen's menu fields:
 *
 *   <ProfileMenuView menu={screen.menu} state={state} name={...} onInbox={() => screen.openInbox()}
 *     inboxBadge={state.newMark} extraEntries={[{ label: t('head_qrcode'), icon: 'qrcode', onPress }]} />
 *
 * Top: the avatar (tap: photo change) with its camera badge, the name. Then the inbox, the extra
 * entries, rate, about, language and logout, and the maker's logo at the bottom. The photo choice
 * sheet is drawn here too.
 */
import { useEffect, useRef } from 'react';
import { Icon, SideMenu, useCovered, type IconName } from '@ui';
import { DIALOG_Z } from '@ui/Dialog';
import { images } from '@images';
import { theme } from '@theme/roles';
import { palette } from '@theme/palette';
import { face } from '@theme/fonts';
import { useT } from '@app/view/hooks';
import type { ProfileMenu, ProfileMenuState } from './profileMenu';
import { isPlaceholderAvatar } from './photoUpgrade';
import { GOOGLE_NO_PHOTO } from '../accounts/profiles';

export interface MenuEntryView {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** A small "New" mark beside the label. */
  badge?: boolean;
}

export interface ProfileMenuViewProps {
  menu: ProfileMenu;
  state: ProfileMenuState;
  /** The name under the avatar, as the screen shows it. */
  name: string;
  onInbox: () => void;
  /** The inbox entry's "New" badge (the event screen's new-notification mark). */
  inboxBadge?: boolean;
  /** Entries right after the inbox, such as the event screen's QR scanner. */
  extraEntries?: MenuEntryView[];
}

const AVATAR = 120;
const BADGE = 34;

function Avatar({ address, label, onPress }: { address: string; label: string; onPress: () => void }) {
  const placeholder = isPlaceholderAvatar(address);
  // A Google account without a photo is stored with the address of the app's own picture.
  const src = placeholder
    ? images.avatar
    : address === GOOGLE_NO_PHOTO
      ? images.profile
      : address || undefined;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        position: 'relative',
        width: AVATAR,
        height: AVATAR,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      {/* The placeholder stays behind a picture that has not loaded, or cannot. */}
      <img
        src={src}
        alt=""
        style={{
          ...theme.avatar,
          display: 'block',
          backgroundImage: `url(${images.avatar})`,
          backgroundSize: 'cover',
        }}
      />
      {placeholder ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: palette.white,
            ...face('IBMPlexSans-Light'),
            fontSize: 72,
            lineHeight: 1,
          }}
        >
          -
        </span>
      ) : null}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          right: 0,
          bottom: 2,
          width: BADGE,
          height: BADGE,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.darkGrey,
          border: `2px solid ${palette.white}`,
          boxSizing: 'border-box',
        }}
      >
        <Icon name="camera" size={17} color={palette.white} />
      </span>
    </button>
  );
}

function Entry({ entry, newText }: { entry: MenuEntryView; newText: string }) {
  return (
    <li>
      <button
        type="button"
        onClick={entry.onPress}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          minHeight: 52,
          padding: '0 24px',
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <Icon name={entry.icon} size={Number(theme.colorR.fontSize)} color={theme.colorR.color} />
        <span style={{ ...theme.txturlnk, flex: 1 }}>{entry.label}</span>
        {entry.badge ? (
          <span
            style={{
              padding: '2px 8px',
              borderRadius: 10,
              backgroundColor: palette.danger,
              color: palette.white,
              ...face('IBMPlexSans-Medium'),
              fontSize: 11,
            }}
          >
            {newText}
          </span>
        ) : null}
      </button>
    </li>
  );
}

/** The photo source choice: a sheet from the bottom, above the side menu. */
function PhotoSheet({ visible: wanted, menu }: { visible: boolean; menu: ProfileMenu }) {
  const t = useT();
  const covered = useCovered();
  const visible = wanted && !covered;
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!visible) return;
    first.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') menu.cancelPhoto();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, menu]);
  if (!visible) return null;

  const choice = {
    display: 'block',
    width: '100%',
    minHeight: 52,
    border: 'none',
    borderTop: `1px solid ${palette.lightGrey}`,
    background: 'none',
    color: palette.teal,
    ...face('IBMPlexSans-Medium'),
    fontSize: 17,
    cursor: 'pointer',
  } as const;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: DIALOG_Z + 100,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        backgroundColor: palette.scrim,
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) menu.cancelPhoto();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t('p_title')}
        style={{ backgroundColor: palette.white, paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        <p
          style={{
            margin: 0,
            padding: '16px 20px',
            textAlign: 'center',
            color: palette.grey,
            ...face('IBMPlexSans-Medium'),
            fontSize: 14,
          }}
        >
          {t('p_title')}
        </p>
        <button ref={first} type="button" style={choice} onClick={() => void menu.choosePhoto('camera')}>
          {t('p_cam')}
        </button>
        <button type="button" style={choice} onClick={() => void menu.choosePhoto('library')}>
          {t('p_lib')}
        </button>
        <button
          type="button"
          style={{ ...choice, color: palette.darkGrey, borderTop: `6px solid ${palette.lightGrey}` }}
          onClick={() => menu.cancelPhoto()}
        >
          {t('p_cancel')}
        </button>
      </div>
    </div>
  );
}

export function ProfileMenuView({
  menu,
  state,
  name,
  onInbox,
  inboxBadge,
  extraEntries = [],
}: ProfileMenuViewProps) {
  const t = useT();
  const entries: MenuEntryView[] = [
    { label: t('o_nava'), icon: 'bell', onPress: onInbox, badge: inboxBadge },
    ...extraEntries,
    { label: t('o_navb'), icon: 'thumbs-up', onPress: () => menu.openRate() },
    { label: t('o_navc'), icon: 'info', onPress: () => menu.openAbout() },
    { label: t('o_navf'), icon: 'translate', onPress: () => menu.openLang() },
    { label: t('o_navd'), icon: 'logout', onPress: () => void menu.signOut() },
  ];
  return (
    <>
      <SideMenu open={state.menuOpen} onClose={() => menu.menuClosed()} label="Menu" closeLabel={t('o_x')}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: '32px 20px 22px',
            backgroundColor: palette.teal,
          }}
        >
          <Avatar address={state.avatar} label={t('p_title')} onPress={() => menu.changePhoto()} />
          <p style={{ margin: 0, color: palette.white, ...face('IBMPlexSans-Medium'), fontSize: 17 }}>
            {name}
          </p>
        </div>
        <nav aria-label="Menu">
          <ul style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
            {entries.map((entry) => (
              <Entry key={entry.label} entry={entry} newText={t('o_new')} />
            ))}
          </ul>
        </nav>
        <div
          style={{
            marginTop: 'auto',
            display: 'flex',
            justifyContent: 'center',
            padding: '14px 0',
            backgroundColor: palette.teal,
          }}
        >
          <img src={images.logow} alt="Norvanta" width={100} height={27} />
        </div>
      </SideMenu>
      <PhotoSheet visible={state.photoSheet} menu={menu} />
    </>
  );
}
