/** Roles of the chat's message list and composer. */
import { addRoles, type Role, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * Side length in pixels shared by the avatar and the blank space that replaces it, so bubbles line
 * up with or without a picture. `chatAvatar` takes only its radius from this, 36 / 2 = 18, which
 * makes a circle only if the picture itself is drawn 36 by 36.
 */
export const CHAT_AVATAR = 36;

/**
 * Base of the `cardYes`, `cardNo` and `cardLive` roles, not a role itself. Each spreads it first,
 * so its own keys win over these. The radius is half of `minHeight`, which gives fully round ends
 * at 36 pixels; raise both together.
 */
const cardButton: Role = {
  minWidth: 72,
  minHeight: 36,
  padding: '6px 16px',
  border: 'none',
  borderRadius: 18,
  ...face('IBMPlexSans-Medium'),
  fontSize: 14,
  cursor: 'pointer',
};

/**
 * The roles ending in `Mine`, like `chatRunFirst` and `chatSendEmpty`, hold only what differs from
 * their base role, so they need that base applied beneath them.
 */
export function chatRoles() {
  // `satisfies` checks each entry against `Role` yet keeps the exact keys, which `chatTheme` takes
  // its type from; a `Record<string, Role>` return type would lose them. `minHeight: 0` on
  // `chatFrame` and `chatScroll` lets them shrink below their content, so the message list scrolls
  // while the composer, with `flexShrink: 0`, keeps its height.
  return {
    cardYesNo: { display: 'flex', flexDirection: 'row', gap: 10 },
    cardYes: { ...cardButton, background: colors.navy, color: colors.white },
    cardNo: { ...cardButton, background: colors.grey, color: colors.white },
    cardLive: {
      ...cardButton,
      display: 'flex',
      alignItems: 'center',
      background: colors.white,
      color: colors.teal,
    },
    cardBlank: { width: 280, maxWidth: '100%' },
    flightCard: {
      margin: 0,
      padding: '10px 14px',
      borderRadius: 14,
      background: colors.white,
      color: colors.darkGrey,
      ...face('Lato-Regular'),
      fontSize: 14,
      lineHeight: '20px',
    },
    flightIntro: { margin: '0 0 8px', ...face('Lato-Light') },
    flightHeading: { margin: '8px 0 0', ...face('Lato-Bold') },
    flightFirstHeading: { margin: 0 },
    flightLine: { margin: 0 },

    chatRun: {
      display: 'flex',
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'flex-start',
      gap: 8,
      marginTop: 4,
      listStyle: 'none',
    },
    chatRunMine: { justifyContent: 'flex-end' },
    chatRunFirst: { marginTop: 12 },
    chatAvatar: { borderRadius: CHAT_AVATAR / 2, flexShrink: 0, background: colors.white },
    chatAvatarSpace: { width: CHAT_AVATAR, flexShrink: 0 },
    chatColumn: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      maxWidth: '78%',
      gap: 6,
    },
    chatColumnMine: { alignItems: 'flex-end' },
    chatBubble: {
      margin: 0,
      padding: '8px 12px',
      borderRadius: 14,
      ...face('Arial'),
      fontSize: 15,
      lineHeight: '20px',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      color: colors.darkGrey,
      background: colors.white,
    },
    chatBubbleMine: { color: colors.white, background: colors.navy },
    chatFrame: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 },
    chatScroll: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 8px' },
    chatLog: { margin: 0, padding: 0 },
    chatTyping: { margin: '10px 0 0', color: colors.white, ...face('IBMPlexSans-Light'), fontSize: 13 },
    chatLimit: {
      ...face('IBMPlexSans'),
      fontSize: 13,
      margin: 0,
      padding: '6px 12px',
      background: colors.white,
      color: colors.darkGrey,
      flexShrink: 0,
    },
    chatComposer: {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      padding: '8px 12px',
      background: colors.white,
      flexShrink: 0,
    },
    chatInput: {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      padding: '10px 4px',
      ...face('Arial'),
      fontSize: 16,
      color: colors.darkGrey,
      background: 'transparent',
    },
    chatSend: {
      width: 44,
      height: 44,
      border: 'none',
      borderRadius: 22,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: colors.teal,
      background: 'transparent',
      cursor: 'pointer',
    },
    chatSendEmpty: { opacity: 0.4 },
  } satisfies Record<string, Role>;
}

// Runs as a side effect of importing the module, so a type-only import would not register the
// roles. The same function supplies the type below, which keeps registered and typed names in
// step.
addRoles(chatRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const chatTheme = themeWith<ReturnType<typeof chatRoles>>();
