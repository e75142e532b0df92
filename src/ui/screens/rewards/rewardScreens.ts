/* The reward screens, fetched as one part: their shared pieces stay in it, out of the first page. */
export { LeaderboardScreen } from './LeaderboardScreen';
export { ReferralsScreen } from './ReferralsScreen';
export { RewardsScreen } from './RewardsScreen';
