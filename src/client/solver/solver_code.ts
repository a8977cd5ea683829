// The solved game's code that the match screens use, in a chunk of its own: fetched with the table
// or the first Easy move, never with the app's first load.
export { easyMove, perfectMove } from '../../game/solver/players.ts';
export { moveValues, positionValue } from '../../game/solver/table.ts';
