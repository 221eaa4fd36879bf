/** The event's front page, drawn from the home tab's model. Every organiser text is drawn as text. */
import type { CSSProperties } from 'react';
import { ExpandableSection } from '@ui';
import { images } from '@images';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT } from '@app/view/hooks';
import type { StringKey } from '@i18n';
import { RemotePicture } from '../RemotePicture';
import { dayFill, type AgendaSection, type HomeAction } from './homePage';
import type { HomeTab } from './HomeTab';

const text = (role: Parameters<typeof face>[0], size: number, extra: CSSProperties = {}): CSSProperties => ({
  ...face(role),
  fontSize: size,
  color: colors.white,
  margin: 0,
  // Organisers' line breaks stay line breaks.
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  ...extra,
});

const heading = text('IBMPlexSans-Medium', 17, { padding: '18px 20px 8px' });

function Header({ tab }: { tab: HomeTab }) {
  const t = useT();
  const { header } = tab;
  const background = header.background.kind === 'builtin' ? images.loginBgx3 : header.background.url;
  return (
    <div style={{ position: 'relative', height: header.height, flexShrink: 0 }}>
      <RemotePicture src={background} alt="" style={{ ...theme.evntbgimg, width: '100%' }} />
      {header.mode === 3 ? null : (
        // The welcome lines stand over the picture and the logo under them, at the header's lower
        // left; the header is taller than the picture, so the logo reaches below it.
        <div
          style={{ ...theme.clientlogo, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <div
            style={{
              maxWidth: '100%',
              paddingBottom: 8,
              visibility: header.welcome === 'shown' ? 'visible' : 'hidden',
              color: header.welcomeColor,
            }}
          >
            <p style={text('IBMPlexSans-Light', 16, { color: header.welcomeColor })}>{t('ht_welcome')}</p>
            <p style={text('IBMPlexSans-Medium', 24, { color: header.welcomeColor, lineHeight: 1.15 })}>
              {tab.welcomeName}
            </p>
          </div>
          {header.logo ? (
            <RemotePicture src={header.logo} alt="" style={{ ...theme.clientimg, objectFit: 'cover' }} />
          ) : null}
        </div>
      )}
    </div>
  );
}

function Day({ section, open, onToggle }: { section: AgendaSection; open: boolean; onToggle: () => void }) {
  return (
    <ExpandableSection
      open={open}
      onToggle={onToggle}
      header={
        <span style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '6px 20px' }}>
          <span
            style={{
              width: 60,
              height: 60,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: dayFill(open),
              transition: 'background-color 300ms',
            }}
          >
            <span style={text('IBMPlexSans-Medium', 12, { letterSpacing: 1 })}>{section.month}</span>
            <span style={text('IBMPlexSans', 24, { fontWeight: 700, lineHeight: 1 })}>{section.dayin}</span>
          </span>
          <span style={{ ...theme.dayTitle, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={text('IBMPlexSans-Medium', 16)}>{section.title}</span>
            <span style={text('IBMPlexSans-Light', 14)}>{section.stime}</span>
          </span>
        </span>
      }
    >
      <div style={{ padding: '4px 20px 10px' }}>
        {section.rows.map((row) => (
          <div
            key={row.key}
            style={{ display: 'flex', gap: 10, padding: '8px 10px', backgroundColor: row.fill ?? undefined }}
          >
            <p style={text('IBMPlexSans-Medium', 13, { width: 70, flexShrink: 0 })}>
              {row.tstart}
              <br />
              {row.tend}
            </p>
            <p style={text('IBMPlexSans', 14, { width: 230, minWidth: 0 })}>{row.text}</p>
          </div>
        ))}
      </div>
    </ExpandableSection>
  );
}

const ACTIONS: Record<HomeAction, { icon: string; label: StringKey; run: (tab: HomeTab) => void }> = {
  uber: { icon: images.icoUber, label: 'ht_uber', run: (tab) => void tab.gotouber() },
  gmap: { icon: images.icoGmap, label: 'ht_gmap', run: (tab) => void tab.gotogmap() },
  waze: { icon: images.icoWaze, label: 'ht_waze', run: (tab) => void tab.gotowaze() },
  registrants: { icon: images.icoAttend, label: 'ht_attn', run: (tab) => tab.openRegistrants() },
  organizer: { icon: images.icoConorg, label: 'ht_orgn', run: (tab) => tab.openOrganizer() },
};

export function HomeView({ tab }: { tab: HomeTab }) {
  useModel(tab);
  const t = useT();
  const { venue, extra } = tab;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Header tab={tab} />
      {tab.btitle ? (
        <p style={text('IBMPlexSans-Light', 16, { padding: '18px 20px 6px' })}>{tab.btitle}</p>
      ) : null}

      {tab.showsAgenda ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 10 }}>
          {tab.sections.map((section) => (
            <Day
              key={section.id}
              section={section}
              open={tab.isOpen(section.id)}
              onToggle={() => tab.toggleDay(section.id)}
            />
          ))}
        </div>
      ) : (
        <section>
          <h2 style={heading}>{t('ht_det')}</h2>
          <p style={text('IBMPlexSans-Light', 15, { padding: '0 20px' })}>{tab.description}</p>
        </section>
      )}

      <section>
        <h2 style={heading}>{t('ht_venue')}</h2>
        {venue.lines.map((line) => (
          <div key={line.key} style={{ display: 'flex', alignItems: 'center', padding: '6px 20px' }}>
            {venue.pictures ? (
              <div style={{ width: 110, flexShrink: 0 }}>
                {line.picture ? <RemotePicture src={line.picture} alt="" style={theme.sitelocimg} /> : null}
              </div>
            ) : null}
            <p style={text('IBMPlexSans-Light', 15, theme.venueText)}>{line.text}</p>
          </div>
        ))}
      </section>

      {extra ? (
        <section
          style={{
            margin: '16px 0 0',
            padding: '12px 20px 14px',
            borderTop: `1px solid ${colors.faintWhite}`,
            borderBottom: `1px solid ${colors.faintWhite}`,
          }}
        >
          <h2 style={text('IBMPlexSans-Medium', 17, { paddingBottom: 6 })}>{extra.title}</h2>
          <p style={text('IBMPlexSans-Light', 15)}>{extra.desc}</p>
        </section>
      ) : null}

      {tab.actions.length > 0 ? (
        <ul style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
          {tab.actions.map((action) => {
            const row = ACTIONS[action];
            return (
              <li key={action}>
                <button
                  type="button"
                  onClick={() => row.run(tab)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 14,
                    width: '100%',
                    minHeight: 48,
                    padding: '8px 20px',
                    border: 'none',
                    background: 'none',
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <img src={row.icon} alt="" style={theme.iconmt} />
                  <span style={theme.evntgB}>{t(row.label)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      <div style={{ height: 20, flexShrink: 0 }} />
    </div>
  );
}
