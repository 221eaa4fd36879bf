export {
  addVote,
  ratingText,
  starsOf,
  votesWritten,
  STAR_FIELDS,
  VOTES_PATH,
  type Counters,
  type StarField,
  type Tally,
} from './tally';
export { voteTallies } from './derive';
