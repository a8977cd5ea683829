// The computer opponent: evaluation and search.
export {
  WEIGHTS,
  checkForSandwichesInSimulation,
  countSandwichOpportunities,
  evaluateBoard,
  simulateSandwiches,
} from './evaluation.ts';
export {
  SEARCH,
  findBestMove,
  getAllPossibleMoves,
  isGameOver,
  minimax,
  rankRootMoves,
  type CancelCheck,
  type RootRanking,
} from './search.ts';
