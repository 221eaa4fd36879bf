/**
 * The decorative shape at the top of the e-mail forms and the language screen: soft waves of white
 * over the teal, stretched across the width. It hangs from under the header into the page, behind
 * the page's content (which must be positioned to stand above it).
 */
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import '@theme/widgets';

export const TOP_SHAPE_HEIGHT = 190;

export function TopShape() {
  return (
    <svg
      data-decor="topShape"
      aria-hidden
      focusable="false"
      viewBox="0 0 390 190"
      preserveAspectRatio="none"
      style={{ ...theme.topShapePosition, ...theme.topShape, height: TOP_SHAPE_HEIGHT }}
    >
      <path
        d="M0 0H390V128C318 176 236 106 150 138C92 160 40 158 0 146Z"
        style={{ fill: colors.faintWhite }}
        fillOpacity={0.7}
      />
      <path
        d="M0 0H390V96C326 128 250 84 170 108C102 128 44 120 0 110Z"
        style={{ fill: colors.faintWhite }}
        fillOpacity={0.8}
      />
    </svg>
  );
}
