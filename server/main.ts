// `npm start`: the stand-in server on 127.0.0.1:8080 (HOST and PORT change it;
// CLOCK_SPEED runs its clock faster, MARKET_OPEN and MARKET_CLOSE set the market's hours).
import { existsSync } from 'node:fs';
import { DIST_DIR, startServer } from './app';
import { accountLines } from './accounts';
import { clockSpeed } from './clock';
import { openingHours, type OpeningHours } from './hours';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
/**
 * Declared outside the try because the server start and the last log line need both values;
 * process.exit never returns, so they are set by then.
 */
let speed: number;
let marketHours: OpeningHours;
// Settings are parsed before anything listens: CLOCK_SPEED=0 or MARKET_OPEN=24:00 prints just its
// message and ends with code 1.
try {
  speed = clockSpeed(process.env.CLOCK_SPEED);
  marketHours = openingHours(process.env.MARKET_OPEN, process.env.MARKET_CLOSE);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Only a warning: startup goes on without the built app.
if (!existsSync(DIST_DIR)) console.warn('dist/ is missing: run "npm run build" first (npm start does).');

const server = await startServer({ host, port, clockSpeed: speed, marketHours });
console.log(`Kelvora stand-in server: open ${server.url}/`);
for (const line of accountLines()) console.log(line);
console.log(`K-line page: ${server.url}/hybrid/html/index.html?symbol=ETH`);
console.log(`market hours ${marketHours.open}～${marketHours.close}${speed === 1 ? '' : `, clock at ${speed}× real time`}`);

/**
 * The process exits only once close has resolved; void drops the promise, which signal handlers
 * ignore.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
