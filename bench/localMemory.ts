// Child program of local.bench.ts: reads a data file and parses it, alone in its process, so that
// its peak memory can be told apart from the benchmark's own. Prints one JSON line.
import { readFileSync } from 'fs';

import { parseLocal } from '../storage';

const [path, mode] = process.argv.slice(2);
const peak = () => process.resourceUsage().maxRSS * 1024;
const before = peak();
const text = readFileSync(path, 'utf8');
const value: unknown = mode === 'json' ? JSON.parse(text) : parseLocal(text);
const after = peak();
console.log(JSON.stringify({ before, after, kept: value !== undefined }));
