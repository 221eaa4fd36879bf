import { isContainer } from '@data/values';
/**
 * The cheap checks of one request's size, made before anything else looks at it (the rules, the
 * store), so no single request can hold the server for long: a frame over the byte limit is
 * answered without being parsed (an upload excepted, whose bulk is one text), and a write with
 * more values than the child limit is refused after counting no further than that limit.
 */

/** The characters that open or separate JSON values: what parsing a frame costs grows with them. */
const STRUCTURE = /[{[,:]/g;
/** An upload's frame is a few fields around one long text. */
const UPLOAD_STRUCTURE = 64;

/** Counts the structural characters of a text, stopping once past `max`. */
function structureOf(raw: string, max: number): number {
  STRUCTURE.lastIndex = 0;
  let count = 0;
  while (STRUCTURE.exec(raw) !== null) if (++count > max) break;
  return count;
}

/** What the head of an oversized frame tells without parsing it: the request's id and operation. */
export interface FrameHead {
  id: number;
  op: string;
}

/** The id and operation of a request frame, read from its first characters; null for a frame that is none. */
export function frameHead(raw: string): FrameHead | null {
  const head = raw.slice(0, 256);
  if (!head.startsWith('{"t":"req"')) return null;
  const id = /"id":(\d{1,15})[,}]/.exec(head);
  const op = /"op":"([A-Za-z.]{1,24})"/.exec(head);
  if (id === null || op === null) return null;
  return { id: Number(id[1]), op: op[1] as string };
}

/** True when an oversized frame is an upload that is cheap to parse: few values around its file. */
export function isPlainUpload(raw: string, head: FrameHead): boolean {
  return head.op === 'storage.put' && structureOf(raw, UPLOAD_STRUCTURE) <= UPLOAD_STRUCTURE;
}

/**
 * The values and records in `values` (a set's value, or each field of an update), counted up to
 * `max + 1`: enough to tell that a write holds too many without walking all of it.
 */
export function childCount(values: readonly unknown[], max: number): number {
  const stack: unknown[] = [...values];
  let count = 0;
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === undefined) continue; // a null counts: it removes a location
    if (++count > max) return count;
    if (isContainer(value)) {
      for (const key in value) stack.push(value[key]);
    }
  }
  return count;
}
