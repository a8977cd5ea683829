// Prints the time of the very first findBestMove in this process, in microseconds.
import { initializeBoard } from '../src/game/board.ts';
import { findBestMove } from '../src/game/search.ts';

const board = initializeBoard('ai', 'Blue');
const start = process.hrtime.bigint();
findBestMove(board, 2);
console.log(Number(process.hrtime.bigint() - start) / 1000);
