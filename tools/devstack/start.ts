// `npm start`: the devstack on loopback and the web build on http://localhost:8081 with the local profile.
import { spawn } from 'node:child_process';
import { startDevstack } from './index';

async function main() {
  const stack = await startDevstack({ ports: 'local' });
  console.log('devstack: up on loopback');
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_NETWORK: 'local', BROWSER: process.env.BROWSER ?? 'none' },
  });
  const stop = async () => {
    expo.kill('SIGINT');
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await stack.close();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
