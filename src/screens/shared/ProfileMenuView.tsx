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
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Icon, SideMenu, useCovered, type IconName } from '@ui';
import { images } from '@images';
import { peopleImages } from '@images/people';
import { theme } from '@theme/roles';
import { menuTheme } from '@theme/menu';
import '@ui/icons/menu';
import { highContrast, setHighContrast, subscribeContrast } from '@theme/contrast';
import { useT, useNames } from '@app/view/hooks';
import type { ProfileMenu, ProfileMenuState } from './profileMenu';
import { avatarPicture } from './photoUpgrade';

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

function Avatar({ address, label, onPress }: { address: string; label: string; onPress: () => void }) {
  const picture = avatarPicture(address);
  const placeholder = picture.kind === 'placeholder';
  const src = placeholder
    ? peopleImages.avatar
    : picture.kind === 'no photo'
      ? peopleImages.profile
      : picture.src;
  return (
    <button type="button" aria-label={label} onClick={onPress} style={theme.avatarButton}>
      {/* The placeholder stays behind a picture that has not loaded, or cannot. */}
      <img
        src={src}
        alt=""
        style={{ ...theme.avatar, ...theme.avatarImage, backgroundImage: `url(${peopleImages.avatar})` }}
      />
      {placeholder ? (
        <span aria-hidden style={theme.avatarDash}>
          -
        </span>
      ) : null}
      <span aria-hidden style={theme.avatarBadge}>
        <Icon name="camera" size={17} color={menuTheme.avatarBadge.color} />
      </span>
    </button>
  );
}

function Entry({ entry, newText }: { entry: MenuEntryView; newText: string }) {
  return (
    <li>
      <button type="button" onClick={entry.onPress} style={theme.menuEntry}>
        <Icon
          name={entry.icon}
          size={Number(menuTheme.menuEntryIcon.fontSize)}
          color={menuTheme.menuEntryIcon.color}
        />
        <span style={{ ...theme.menuEntryLabel, ...theme.menuEntryText }}>{entry.label}</span>
        {entry.badge ? <span style={theme.menuBadge}>{newText}</span> : null}
      </button>
    </li>
  );
}

/** The high-contrast switch: on by the system's wish until the guest chooses; the choice is kept. */
function ContrastSwitch({ label }: { label: string }) {
  const on = useSyncExternalStore(subscribeContrast, highContrast);
  return (
    <li>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        onClick={() => setHighContrast(!on)}
        style={theme.menuEntry}
      >
        <Icon
          name="contrast"
          size={Number(menuTheme.menuEntryIcon.fontSize)}
          color={menuTheme.menuEntryIcon.color}
        />
        <span style={{ ...theme.menuEntryLabel, ...theme.menuEntryText }}>{label}</span>
        <span aria-hidden style={on ? { ...theme.menuSwitch, ...theme.menuSwitchOn } : theme.menuSwitch}>
          <span style={on ? { ...theme.menuSwitchKnob, ...theme.menuSwitchKnobOn } : theme.menuSwitchKnob} />
        </span>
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
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    first.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') menu.cancelPhoto();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Back to the avatar that opened the sheet.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [visible, menu]);
  if (!visible) return null;

  return (
    <div
      style={theme.photoSheetScrim}
      onClick={(event) => {
        if (event.target === event.currentTarget) menu.cancelPhoto();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={t('p_title')} style={theme.photoSheet}>
        <p style={theme.photoSheetTitle}>{t('p_title')}</p>
        <button
          ref={first}
          type="button"
          style={theme.photoChoice}
          onClick={() => void menu.choosePhoto('camera')}
        >
          {t('p_cam')}
        </button>
        <button type="button" style={theme.photoChoice} onClick={() => void menu.choosePhoto('library')}>
          {t('p_lib')}
        </button>
        <button
          type="button"
          style={{ ...theme.photoChoice, ...theme.photoCancel }}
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
  const n = useNames();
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
      <SideMenu
        open={state.menuOpen}
        onClose={() => menu.menuClosed()}
        label={n('menu')}
        closeLabel={t('o_x')}
      >
        <div style={theme.menuHead}>
          <Avatar address={state.avatar} label={t('p_title')} onPress={() => menu.changePhoto()} />
          <p style={theme.menuName}>{name}</p>
        </div>
        <nav aria-label={n('menu')}>
          <ul style={theme.menuList}>
            {entries.map((entry) => (
              <Entry key={entry.label} entry={entry} newText={t('o_new')} />
            ))}
            <ContrastSwitch label={n('highContrast')} />
          </ul>
        </nav>
        <div style={theme.menuFoot}>
          <img src={images.logow} alt="Norvanta" width={100} height={27} />
        </div>
      </SideMenu>
      <PhotoSheet visible={state.photoSheet} menu={menu} />
    </>
  );
}
