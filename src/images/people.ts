/** The placeholder pictures of people: the side menu's avatar and a guest or organiser without a photo. */
import profile from './svg/profile.svg';

export const peopleImages = {
  /** The placeholder for a guest without a photo. */
  profile,
  /** The side menu's placeholder avatar: the same drawing under the name the screens give it. */
  avatar: profile,
} as const;
