/**
 * Sequential socket round trips, read from the frames a page sent and received (in the order the
 * browser saw them). A frame the page sends waits on every answer it had received before it; an
 * answer (`res`, `welcome`) ends the round trip of the request it answers, and any other frame from
 * the server (a listener's delivery) that of the page's latest frame. The count of a flow is the
 * deepest chain its answers close: how many times the page waited a whole round trip in a row.
 */
export interface Frame {
  sent: boolean;
  data: string;
}

interface Parsed {
  t?: string;
  id?: number;
}

function parse(data: string): Parsed {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Parsed) : {};
  } catch {
    return {};
  }
}

export function sequentialRoundTrips(frames: readonly Frame[]): number {
  const requests = new Map<number, number>();
  let hello = 0;
  let lastSent = 0;
  let received = 0;
  let deepest = 0;
  for (const frame of frames) {
    const message = parse(frame.data);
    if (frame.sent) {
      const depth = received + 1;
      lastSent = depth;
      if (message.t === 'hello') hello = depth;
      if (message.t === 'req' && typeof message.id === 'number') requests.set(message.id, depth);
      continue;
    }
    let depth: number;
    if (message.t === 'welcome') depth = hello;
    else if (message.t === 'res' && typeof message.id === 'number') depth = requests.get(message.id) ?? 0;
    else depth = lastSent;
    received = Math.max(received, depth);
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}
