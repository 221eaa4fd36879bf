/**
 * The type faces by the names the screens use. Plex and Lato are self-hosted from their npm
 * packages (see fonts.css); each named face is a CSS family plus a weight.
 */
import './fonts.css';

export type FaceName =
  | 'IBMPlexSans'
  | 'IBMPlexSans-Medium'
  | 'IBMPlexSans-Light'
  | 'Lato-Regular'
  | 'Lato-Light'
  | 'Lato-Bold'
  | 'Arial';

export interface Face {
  fontFamily: string;
  fontWeight: 300 | 400 | 500 | 700;
}

const plex = "'IBM Plex Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const lato = "'Lato', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const arial = 'Arial, Helvetica, sans-serif';

/** The CSS family stacks, for a weight that no named face carries (the gate's bold reset text). */
export const families = { plex, lato, arial } as const;

export const faces: Readonly<Record<FaceName, Face>> = {
  IBMPlexSans: { fontFamily: plex, fontWeight: 400 },
  'IBMPlexSans-Medium': { fontFamily: plex, fontWeight: 500 },
  'IBMPlexSans-Light': { fontFamily: plex, fontWeight: 300 },
  'Lato-Regular': { fontFamily: lato, fontWeight: 400 },
  'Lato-Light': { fontFamily: lato, fontWeight: 300 },
  'Lato-Bold': { fontFamily: lato, fontWeight: 700 },
  Arial: { fontFamily: arial, fontWeight: 400 },
};

/** A fresh copy, so that a style built from it can be changed without touching the table. */
export function face(name: FaceName): Face {
  return { ...faces[name] };
}
