/** Turns a typed record into a database value: absent fields are left out, not written as undefined. */
import type { WriteValue } from './json';

export function toWriteValue(record: object): { [key: string]: WriteValue } {
  return JSON.parse(JSON.stringify(record)) as { [key: string]: WriteValue };
}
