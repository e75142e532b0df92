/** The base points staff set per leaderboard. */
import { statements, type Db } from '../db';

const sql = statements({
  save: 'INSERT INTO leaderboard_configs (board_type, points) VALUES (@boardType, @points) ON CONFLICT(board_type) DO UPDATE SET points = excluded.points',
});

export const saveLeaderboardConfig = (db: Db, boardType: string, points: number) => void sql(db).save.run({ boardType, points });
