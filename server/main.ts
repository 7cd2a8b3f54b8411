// `npm start`: the stand-in server on 127.0.0.1:8080 (HOST and PORT change it).
import { existsSync } from 'node:fs';
import { DIST_DIR, startServer } from './app';
import { accountLines } from './accounts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

if (!existsSync(DIST_DIR)) console.warn('dist/ is missing: run "npm run build" first (npm start does).');

const server = await startServer({ host, port });
console.log(`Kelvora stand-in server: open ${server.url}/`);
for (const line of accountLines()) console.log(line);
console.log(`K-line page: ${server.url}/hybrid/html/index.html?symbol=ETH`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
