/** One guest's message to an event's organisers, as the server lists it and the console shows it. */
export interface GuestMessage {
  mid: string;
  at: number;
  subject: string;
  text: string;
  replyTo: string;
  senderName: string;
  to: string[];
}
