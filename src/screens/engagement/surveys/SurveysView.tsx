/** The surveys tab: one row per active survey; a shut survey is dimmed and does not react. */
import type { CSSProperties } from 'react';
import { Spinner } from '@ui';
import { images } from '@images';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { SurveyIcon, SurveyRow, SurveysTab } from './SurveysTab';

export const ICON_SIZE = 60;

const line = (role: Parameters<typeof face>[0], size: number): CSSProperties => ({
  ...face(role),
  fontSize: size,
  color: colors.white,
  margin: 0,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
});

function Icon({ icon }: { icon: SurveyIcon }) {
  return (
    <img
      src={images[icon]}
      alt=""
      draggable={false}
      // The survey picture is not square: it is scaled to fit inside the square.
      style={{
        width: ICON_SIZE,
        height: ICON_SIZE,
        flexShrink: 0,
        objectFit: icon === 'postSurvey2' ? 'contain' : 'fill',
      }}
    />
  );
}

function Row({ row, onOpen }: { row: SurveyRow; onOpen: () => void }) {
  const content = (
    <>
      <Icon icon={row.icon} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, textAlign: 'left' }}>
        <span style={line('IBMPlexSans-Medium', 16)}>{row.title}</span>
        {row.line !== '' ? <span style={line('IBMPlexSans-Light', 14)}>{row.line}</span> : null}
      </span>
    </>
  );
  const layout: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    padding: '12px 20px',
    boxSizing: 'border-box',
  };
  return (
    <li style={{ borderBottom: `1px solid ${colors.faintWhite}` }}>
      {row.open ? (
        <button
          type="button"
          onClick={onOpen}
          style={{ ...layout, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit' }}
        >
          {content}
        </button>
      ) : (
        <div aria-disabled="true" data-survey-shut="" style={{ ...layout, opacity: 0.4 }}>
          {content}
        </div>
      )}
    </li>
  );
}

export function SurveysView({ tab }: { tab: SurveysTab }) {
  const n = useNames();
  const { loading } = useModel(tab);
  const t = useT();
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: '100%' }}>
      <ul aria-label={t('head_survey')} style={{ listStyle: 'none', margin: 0, padding: '0 0 20px' }}>
        {tab.rows.map((row) => (
          <Row key={row.key} row={row} onOpen={() => tab.openSurvey(row.key)} />
        ))}
      </ul>
      {loading ? (
        // Over the tab's area only: the footer and the menu stay usable while the list loads.
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.translucentWhite,
          }}
        >
          <Spinner size="large" label={n('loading')} />
        </div>
      ) : null}
    </div>
  );
}
