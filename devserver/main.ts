import { startStandIn } from './app';

/**
 * Gives the word after the flag; a missing flag, or one that stands last, gives undefined, so the
 * caller's next choice applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over the environment, and that over the default. A given 0 is kept and means any
 * free port.
 */
const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const mqttTcp = Number(arg('--mqtt-tcp-port') ?? process.env.MQTT_TCP_PORT ?? 1883);
const webPort = Number(arg('--web-port') ?? process.env.WEB_PORT ?? 8081);
const storagePort = Number(arg('--storage-port') ?? process.env.STORAGE_PORT ?? 8082);
const dev = process.argv.includes('--dev');
const edition = (arg('--edition') ?? 'normal') === 'talvik' ? 'talvik' : 'normal';

const server = await startStandIn({ port, mqttTcpPort: mqttTcp, webPort, storagePort, dev, devEdition: edition, host: arg('--host') ?? '127.0.0.1' });
console.log(`Stand-in back end and app running.`);
console.log(`  Open ${server.url}/${dev ? '' : '            (normal edition)'}`);
if (!dev) console.log(`  Open ${server.url}/talvik/     (talvik edition)`);
console.log(`  The care platform's web pages and the agreement pages: ${server.webUrl}/`);
console.log(`  The object storage (the app's uploads): ${server.storageUrl}/oss/`);
// Replacing only `http` also turns https into wss.
console.log(`  MQTT over WebSocket: ${server.url.replace('http', 'ws')}/mqtt, over TCP: port ${server.broker.tcpPort}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
