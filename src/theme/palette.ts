/** The app's colours. Screens read these tokens instead of writing colour literals. */
export const palette = {
  /** Page ground, header bar, side-menu icons and links. */
  teal: '#00a799',
  /** Event tab bar and the login screen's bottom bar. */
  lightTeal: '#40bdb3',
  /** The round e-mail sign-in button. */
  mailButton: '#565656',
  white: '#fff',
  black: '#000',
  /** Dark titles, the dialog close button, the gate's reset button, an open agenda day. */
  darkGrey: '#333',
  /** Dark action buttons. */
  charcoal: '#3a3a3a',
  /** Affirmative dialog buttons, the create-account button, a closed agenda day. */
  navy: '#000082',
  /** Negative dialog buttons. */
  grey: '#95a5a6',
  /** Dialog body text. */
  slate: '#2a3447',
  /** Every second row of a day's agenda. */
  paleTeal: '#7abdb7',
  /** Rating stars. */
  orange: '#ff9900',
  /** Card fills and separator lines. */
  faintWhite: 'rgba(255,255,255,0.1)',
  /** Busy overlays. */
  translucentWhite: 'rgba(255,255,255,0.3)',
  /** Placeholder text of the e-mail forms. */
  placeholder: 'rgba(255,255,255,0.7)',
  /** The chat footer text. */
  chatFooter: '#aaa',
  /** Ground of the start-up gate behind the app icon. */
  lightGrey: '#eeeeee',
  /** Ground of a default toast. */
  toast: '#333',
  /** Ground of a warning toast (offline, failures). */
  danger: '#c62828',
  /** Scrim behind dialogs and the side menu. */
  scrim: 'rgba(0,0,0,0.5)',
} as const;

export type PaletteColor = keyof typeof palette;
