/**
 * Small charts drawn as plain SVG. Each is one image whose name says every value, and a table of
 * the same values follows for whoever would rather read them.
 */
export interface Bar {
  /**
   * `BarChart` uses it as the key of its rows, so labels within one such chart must differ.
   */
  label: string;
  /**
   * Expected to be 0 or more: the drawing measures from a base of 0, and an SVG rectangle cannot
   * have a negative height.
   */
  value: number;
}

/**
 * These sizes are in the SVG's units, which equal CSS pixels while the chart is shown at its own
 * size, since the viewBox repeats width and height.
 */
const BAR_H = 22;
const GAP = 6;
const LABEL_W = 110;
/**
 * Kept free to the right of the longest bar, so its number still fits in the image.
 */
const VALUE_W = 40;

/** One value per line, as the image's name says it. */
const described = (title: string, bars: readonly Bar[], unit: string) =>
  `${title}: ${bars.map((b) => `${b.label} ${b.value} ${unit}`).join(', ')}`;

/**
 * Closed until opened. The heading of the value column also serves as the summary to click on.
 */
function ValueTable({ bars, head }: { bars: readonly Bar[]; head: [string, string] }) {
  return (
    <details className="chart-values">
      <summary>{head[1]}</summary>
      <table>
        <thead>
          <tr>
            <th scope="col">{head[0]}</th>
            <th scope="col">{head[1]}</th>
          </tr>
        </thead>
        <tbody>
          {bars.map((bar) => (
            <tr key={bar.label}>
              <th scope="row">{bar.label}</th>
              <td>{bar.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </details>
  );
}

/** Horizontal bars, one per row: a distribution such as the stars a speaker got. */
export function BarChart({
  title,
  bars,
  unit,
  head,
  width = 420,
  labelWidth = LABEL_W,
}: {
  title: string;
  bars: readonly Bar[];
  /**
   * Follows each value in the image's accessible name; it is not drawn.
   */
  unit: string;
  /**
   * Headings of the value table: first the labels' column, then the values'.
   */
  head: [string, string];
  width?: number;
  labelWidth?: number;
}) {
  // The 1 keeps the divisor above zero: with no bars `Math.max` alone would give -Infinity, and
  // with only zeros 0 / 0 would give NaN widths.
  const max = Math.max(1, ...bars.map((b) => b.value));
  // What is left for the longest bar: 420 - 110 - 40 = 270 with the defaults.
  const room = width - labelWidth - VALUE_W;
  // Five bars take 5 × 28 = 140.
  const height = bars.length * (BAR_H + GAP);
  return (
    <figure className="chart">
      <figcaption>{title}</figcaption>
      <svg
        role="img"
        aria-label={described(title, bars, unit)}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
      >
        {bars.map((bar, i) => {
          const y = i * (BAR_H + GAP);
          // Scaled to the largest value: 3 out of a maximum of 6 in a room of 270 gives 135. The
          // rectangle is drawn at least 2 wide for any value above 0, so 1 out of 1000, really
          // 0.27 wide, can still be seen, while 0 draws no bar.
          const w = (bar.value / max) * room;
          return (
            <g key={bar.label} aria-hidden="true">
              <text x={labelWidth - 8} y={y + BAR_H * 0.7} textAnchor="end" className="chart-label">
                {bar.label}
              </text>
              <rect
                x={labelWidth}
                y={y}
                width={Math.max(w, bar.value > 0 ? 2 : 0)}
                height={BAR_H}
                className="chart-bar"
              />
              <text x={labelWidth + w + 6} y={y + BAR_H * 0.7} className="chart-value">
                {bar.value}
              </text>
            </g>
          );
        })}
      </svg>
      <ValueTable bars={bars} head={head} />
    </figure>
  );
}

/** Columns in a row: counts over time (per span or per day). */
export function ColumnChart({
  title,
  bars,
  unit,
  head,
  width = 560,
  height = 160,
}: {
  title: string;
  bars: readonly Bar[];
  unit: string;
  head: [string, string];
  width?: number;
  height?: number;
}) {
  // At least 1, for the same reason as in `BarChart`: no division by zero when every count is 0.
  const max = Math.max(1, ...bars.map((b) => b.value));
  // The strip under the base line that holds the labels.
  const axis = 20;
  // Room above the tallest column for its number.
  const top = 16;
  // Every bar gets an equal share of the width.
  const slot = bars.length === 0 ? 0 : width / bars.length;
  // With the default height, 160 - 20 - 16 = 124 for the tallest column.
  const room = height - axis - top;
  return (
    <figure className="chart">
      <figcaption>{title}</figcaption>
      <svg
        role="img"
        aria-label={described(title, bars, unit)}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
      >
        <line
          x1={0}
          x2={width}
          y1={height - axis}
          y2={height - axis}
          className="chart-axis"
          aria-hidden="true"
        />
        {bars.map((bar, i) => {
          // SVG's y grows downwards, so the column starts at `height - axis - h` to stand on the
          // base line.
          const h = (bar.value / max) * room;
          // Seven tenths of the slot, at most 48, so a few bars do not turn into blocks. Three
          // bars in a width of 420 have slots of 140: 98 is cut to 48, and the first column starts
          // at (140 - 48) / 2 = 46.
          const barWidth = Math.min(slot * 0.7, 48);
          const x = i * slot + (slot - barWidth) / 2;
          // Up to 12 bars are all labelled; beyond that only every nth is, so the labels do not
          // run into each other. With 30 bars n is 3, which labels bars 0, 3, 6 and so on, ten in
          // all. The index is part of the key because spans may share a label.
          return (
            <g key={`${bar.label}-${i}`} aria-hidden="true">
              <rect x={x} y={height - axis - h} width={barWidth} height={h} className="chart-bar" />
              {bar.value > 0 && (
                <text
                  x={x + barWidth / 2}
                  y={height - axis - h - 4}
                  textAnchor="middle"
                  className="chart-value"
                >
                  {bar.value}
                </text>
              )}
              {(bars.length <= 12 || i % Math.ceil(bars.length / 12) === 0) && (
                <text x={x + barWidth / 2} y={height - 6} textAnchor="middle" className="chart-label">
                  {bar.label}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      <ValueTable bars={bars} head={head} />
    </figure>
  );
}
