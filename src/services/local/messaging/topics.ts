/** Topic names as the messaging service accepts them. */
export const MAX_TOPIC_LENGTH = 900;

export function isValidTopic(topic: unknown): topic is string {
  return (
    typeof topic === 'string' &&
    topic.length > 0 &&
    topic.length <= MAX_TOPIC_LENGTH &&
    /^[A-Za-z0-9\-_.~%]+$/.test(topic)
  );
}
