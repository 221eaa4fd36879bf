/**
 * Refusals that come in bursts (a full open-file table, the sockets of one address) are logged
 * once when a burst starts, and once with how many there were when it has been quiet a while.
 */
export function burstLog(
  log: (line: string) => void,
  quietMs = 10_000,
): (kind: string, line: string) => void {
  const bursts = new Map<string, { count: number; timer: ReturnType<typeof setTimeout> }>();
  return (kind, line) => {
    const burst = bursts.get(kind);
    if (burst !== undefined) {
      burst.count += 1;
      burst.timer.refresh();
      return;
    }
    log(line);
    const timer = setTimeout(() => {
      const ended = bursts.get(kind);
      bursts.delete(kind);
      if (ended !== undefined && ended.count > 0) log(`${line} (${ended.count} more like it in this burst)`);
    }, quietMs);
    timer.unref();
    bursts.set(kind, { count: 0, timer });
  };
}
