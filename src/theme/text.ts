/** The one shape of an organiser's text on the teal ground: white, in a named face, its line breaks kept. */
import type { Role } from './roles';
import { colors } from './colors';
import { face, type FaceName } from './fonts';

export function organiserText(name: FaceName, size: number, extra: Role = {}): Role {
  return {
    ...face(name),
    fontSize: size,
    color: colors.white,
    margin: 0,
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    ...extra,
  };
}
