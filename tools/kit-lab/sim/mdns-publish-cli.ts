import { Bonjour } from 'bonjour-service';
import { parseArgs } from 'node:util';

/**
 * Publishes one "_http._tcp" service with an explicit host name, for labs where avahi-daemon
 * cannot run. Ends by itself after --seconds.
 */
function main(): void {
  const { values } = parseArgs({
    options: {
      name: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string', default: '80' },
      seconds: { type: 'string', default: '600' },
    },
  });
  if (!values.name || !values.host) throw new Error('--name and --host are needed');
  const bonjour = new Bonjour({ bind: '0.0.0.0' } as object, () => undefined);
  bonjour.publish({
    name: values.name,
    type: 'http',
    port: Number(values.port),
    host: `${values.host}.local`,
    disableIPv6: true,
  });
  console.log(`publishing ${values.name} on ${values.host}.local`);
  const stop = (): void => bonjour.unpublishAll(() => bonjour.destroy(() => process.exit(0)));
  setTimeout(stop, Number(values.seconds) * 1000).unref();
  process.on('SIGTERM', stop);
}

main();
