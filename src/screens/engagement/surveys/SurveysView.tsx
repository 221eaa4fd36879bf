/** The surveys tab: one row per active survey; a shut survey is dimmed and does not react. */
import { KeptNothing } from '@screens/shared/KeptNothing';
import { Spinner } from '@ui';
import { eventImages } from '@images/event';
import { theme } from '@theme/roles';
import '@theme/engagement';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { SurveyIcon, SurveyRow, SurveysTab } from './SurveysTab';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';

function Icon({ icon }: { icon: SurveyIcon }) {
  return (
    <img
      src={eventImages[icon]}
      alt=""
      draggable={false}
      // The survey picture is not square: it is scaled to fit inside the square.
      style={
        icon === 'postSurvey2' ? { ...theme.surveyIcon, ...theme.surveyIconContained } : theme.surveyIcon
      }
    />
  );
}

function Row({ row, onOpen }: { row: SurveyRow; onOpen: () => void }) {
  const content = (
    <>
      <Icon icon={row.icon} />
      <span style={theme.surveyText}>
        <span style={theme.surveyTitle}>{row.title}</span>
        {row.line !== '' ? <span style={theme.surveyLine}>{row.line}</span> : null}
      </span>
    </>
  );
  return (
    <li style={theme.surveyItem}>
      {row.open ? (
        <button type="button" onClick={onOpen} style={theme.surveyOpen}>
          {content}
        </button>
      ) : (
        <div aria-disabled="true" data-survey-shut="" style={theme.surveyShut}>
          {content}
        </div>
      )}
    </li>
  );
}

export function SurveysView({ tab }: { tab: SurveysTab }) {
  const n = useNames();
  const { loading, nothingKept, loadFailed } = useModel(tab);
  const t = useT();
  return (
    <div style={theme.tabArea}>
      <ul aria-label={t('head_survey')} style={theme.surveyList}>
        {tab.rows.map((row) => (
          <Row key={row.key} row={row} onOpen={() => tab.openSurvey(row.key)} />
        ))}
      </ul>
      <KeptNothing shown={nothingKept} />
      <ListLoadFailed failed={loadFailed} />
      {loading ? (
        // Over the tab's area only: the footer and the menu stay usable while the list loads.
        <div style={theme.tabLoading}>
          <Spinner size="large" label={n('loading')} />
        </div>
      ) : null}
    </div>
  );
}
