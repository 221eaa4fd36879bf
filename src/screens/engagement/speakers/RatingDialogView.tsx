/**
 * The speaker rating dialog of the event screen: five rows of stars to pick from, or, once the
 * guest's earlier vote is found, the refusal text.
 */
import { Dialog, Icon } from '@ui';
import '@ui/icons/event';
import { theme } from '@theme/roles';
import { engagementTheme } from '@theme/engagement';
import '@theme/screens';
import { useNameText, useT } from '@app/view/hooks';

/** From the top: five stars down to one. */
const ROWS = [5, 4, 3, 2, 1] as const;

export function Stars({ filled, outlined }: { filled: number; outlined: number }) {
  const star = engagementTheme.ratingStar;
  const size = typeof star.fontSize === 'number' ? star.fontSize : 22;
  return (
    <span aria-hidden style={{ ...theme.stars, color: star.color }}>
      {Array.from({ length: filled }, (_, i) => (
        <Icon key={`f${i}`} name="star" size={size} />
      ))}
      {Array.from({ length: outlined }, (_, i) => (
        <Icon key={`o${i}`} name="star-outline" size={size} />
      ))}
    </span>
  );
}

export interface RatingDialogViewProps {
  visible: boolean;
  /** The guest's vote for this speaker is stored already. */
  voted: boolean;
  onClose: () => void;
  onRate: (stars: number) => void;
}

export function RatingDialogView({ visible, voted, onClose, onRate }: RatingDialogViewProps) {
  const t = useT();
  const n = useNameText();
  return (
    <Dialog
      visible={visible}
      title={voted ? undefined : t('rate_title')}
      label={t('rate_title')}
      onClose={onClose}
      closeLabel={t('o_x')}
    >
      {voted ? (
        <p className="soft-breaks" style={{ ...theme.dialogBodyText, ...theme.ratingRefusal }}>
          {t('rate_msg')}
        </p>
      ) : (
        <div style={theme.ratingRows}>
          {ROWS.map((stars) => (
            <button
              key={stars}
              type="button"
              aria-label={n('stars', { n: stars })}
              onClick={() => onRate(stars)}
              style={theme.ratingRow}
            >
              <Stars filled={stars} outlined={5 - stars} />
            </button>
          ))}
        </div>
      )}
    </Dialog>
  );
}
