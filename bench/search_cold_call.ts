// Prints the time of the very first decision in this process, in microseconds: findBestMove, or the
// tight reference with the argument "reference".
import { initializeBoard } from '../src/game/board.ts';
import { findBestMove } from '../src/game/search.ts';
import { referenceRanking } from './search_reference.ts';

const board = initializeBoard('ai', 'Blue');
const decide =
  process.argv[2] === 'reference' ? () => referenceRanking(board, 2) : () => findBestMove(board, 2);
const start = process.hrtime.bigint();
decide();
console.log(Number(process.hrtime.bigint() - start) / 1000);
