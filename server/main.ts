import { startStandIns } from './standIns.ts';

/** `npm run servers`: every stand-in on its fixed loopback port. */
const standIns = await startStandIns();
console.log('Servidores de prueba en marcha:');
for (const [name, url] of Object.entries(standIns.urls)) {
  console.log(`  ${name}: ${typeof url === 'string' ? url : JSON.stringify(url)}`);
}
const stop = () => void standIns.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
