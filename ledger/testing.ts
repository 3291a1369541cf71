// The ledger's helpers for tests and benchmarks elsewhere: seeded random groups.
export { randomGroup, seeded } from './random';
