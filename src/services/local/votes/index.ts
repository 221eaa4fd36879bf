export {
  ratingText,
  speakersVotedIn,
  tallyVotes,
  STAR_FIELDS,
  type Counters,
  type StarField,
  type Tally,
} from './tally';
export { voteTallies } from './derive';
