export { MainScreen } from './MainScreen';
// What the benchmarks time on their own, beside the drawn screens.
export { orderedExpenses } from './group/groupScreenLogic';
export { groupStatistics } from './group/statistics/statisticsFigures';
export { homeTotals } from './homeTotals';
export { latestMovements, movements, shownMovements } from './movements';
