/** The values the stored tree holds, and what a write may pass. */
export type JsonPrimitive = string | number | boolean;
export type JsonValue = JsonPrimitive | JsonRecord;
export interface JsonRecord {
  [key: string]: JsonValue;
}
/** What a write may pass: `null` removes; nested records may hold `null` to remove children. */
export type WriteValue = JsonPrimitive | null | { [key: string]: WriteValue };
