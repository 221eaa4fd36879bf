/** The common frame of the e-mail forms: shape, header with back arrow, lead text, busy overlay. */
import { useNames } from '@app/view/hooks';
import type { ReactNode } from 'react';
import { BusyOverlay, HeaderBar, TopShape, type HeaderAction } from '@ui';
import { theme } from '@theme/roles';

export function FormPage(props: {
  title: string;
  lead: string;
  onBack: () => void;
  right?: HeaderAction;
  busy: boolean;
  children: ReactNode;
}) {
  const n = useNames();
  return (
    <main style={{ ...theme.bgdefx, position: 'relative', minHeight: '100%' }}>
      <TopShape />
      <HeaderBar
        title={props.title}
        left={{ icon: 'back', label: n('back'), onPress: props.onBack }}
        right={props.right}
      />
      <div style={{ ...theme.bodypad, padding: '24px 24px 40px', position: 'relative' }}>
        <p style={{ ...theme.infoTextC, ...theme.txtmoreB, whiteSpace: 'pre-line' }}>{props.lead}</p>
        {props.children}
      </div>
      <BusyOverlay visible={props.busy} variant="preldbt" />
    </main>
  );
}
