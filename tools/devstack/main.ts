// Runs the devstack on the local profile's ports: `npm run devstack [-- --serve dist-web --port 8090]`.
import { serveStatic } from './staticServer';
import { startDevstack } from './index';

/**
 * Brings up the devstack first and then, if --serve names a directory, a static server on port
 * 8090 or the one given by --port.
 */
async function main() {
  const args = process.argv.slice(2);
  const serveAt = args.indexOf('--serve');
  const stack = await startDevstack({ ports: 'local' });
  console.log('devstack: up on loopback');
  if (serveAt >= 0) {
    const dir = args[serveAt + 1];
    const portAt = args.indexOf('--port');
    const port = portAt >= 0 ? Number(args[portAt + 1]) : 8090;
    await serveStatic(dir, port);
    console.log(`devstack: serving ${dir} on http://127.0.0.1:${port}`);
  }
  // The static server is not closed here; process.exit ends it.
  const stop = async () => {
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a taken port, ends with exit code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
