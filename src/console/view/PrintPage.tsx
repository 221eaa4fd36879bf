/** A printable page of an event's join codes: one card per key, its QR code drawn as SVG. */
import QRCode from 'qrcode';
import { useMemo } from 'react';
import type { EventConsole } from '../model/EventConsole';
import { say } from '../texts';
import { useBranch } from './fields';

/** The code's dark modules as one SVG path, a quiet zone of four modules around it. */
export function qrPath(text: string): { size: number; path: string } {
  // The result is a square grid of modules. Level M lets a reader recover the code with roughly
  // 15% of it damaged.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      // `data` is one flat array, row after row, so the row index is multiplied by the size. Each
      // dark module becomes a closed 1×1 square moved in by the quiet zone: the one at column 0,
      // row 0 gives `M4 4h1v1h-1z`.
      if (modules.data[y * modules.size + x]) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    }
  }
  // The margin counts on both sides: a grid of 21 modules gives a size of 29.
  return { size: modules.size + 2 * quiet, path };
}

/**
 * The viewBox is measured in modules, so the code scales to whatever size the styles give it. The
 * white rectangle covers the quiet zone too, keeping it light on any background.
 */
function Code({ link, label }: { link: string; label: string }) {
  const { size, path } = useMemo(() => qrPath(link), [link]);
  return (
    <svg
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      className="qr"
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

export function PrintPage({ event }: { event: EventConsole }) {
  // The results of these two calls are not used: they are there so the page follows changes, as
  // the keys and the title are read from `event` itself.
  useBranch(event.keys);
  useBranch(event.options);
  // The event's id stands in when the title is null or undefined; an empty title stays empty.
  const title = String(event.options.value('title') ?? event.evid);
  return (
    <div className="print">
      <p className="no-print">
        <a href={`#/event/${encodeURIComponent(event.evid)}/registration`}>{say('back')}</a>{' '}
        <button type="button" onClick={() => window.print()}>
          {say('print')}
        </button>
      </p>
      <div className="cards">
        {event.keyList.map((k) => (
          <section key={k.key} className="card">
            <h2>{title}</h2>
            <Code link={k.link} label={`QR code: ${k.link}`} />
            <p className="card-name">{k.name}</p>
            <p className="link">{k.link}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
