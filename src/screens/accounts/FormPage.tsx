/** The common frame of the e-mail forms: shape, header with back arrow, lead text, busy overlay. */
import { useNames } from '@app/view/hooks';
import type { ReactNode } from 'react';
import { BusyOverlay, HeaderBar, TopShape, type HeaderAction } from '@ui';
import { theme } from '@theme/roles';
import '@theme/screens';

/**
 * The caller owns busy, and it is only passed on to the overlay: the children stay rendered while
 * it is true, so a form keeps its fields through a request. When right is left out, the header
 * gets undefined for that side.
 */
export function FormPage(props: {
  title: string;
  lead: string;
  onBack: () => void;
  right?: HeaderAction;
  busy: boolean;
  children: ReactNode;
}) {
  // Title and lead arrive as finished text; the back arrow's label is the one string looked up
  // here.
  const n = useNames();
  return (
    <main style={{ ...theme.pageGround, ...theme.formPage }}>
      <TopShape />
      <HeaderBar
        title={props.title}
        left={{ icon: 'back', label: n('back'), onPress: props.onBack }}
        right={props.right}
      />
      <div style={{ ...theme.leadBlock, ...theme.formBody }}>
        <p className="soft-breaks" style={{ ...theme.leadText, ...theme.leadSpacing, ...theme.formLead }}>
          {props.lead}
        </p>
        {props.children}
      </div>
      <BusyOverlay visible={props.busy} variant="busyOverlayClear" />
    </main>
  );
}
