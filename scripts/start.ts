// Starts the local service and the Expo dev server pointed at it, for the browser and
// for devices on the same network.
import { spawn } from 'node:child_process';
import { readSettings, startBanner, startLocalService } from '../local-service/main';
import { appSettingsFor } from './webEnv';

async function main() {
  const env = process.env;
  // A phone on the LAN cannot reach 127.0.0.1; LOCAL_PUBLIC_HOST names this machine's address for it.
  const publicHost = env.LOCAL_PUBLIC_HOST?.trim();
  const settings = {
    ...readSettings(env),
    host: publicHost ? '0.0.0.0' : env.LOCAL_SERVICE_HOST?.trim() || '127.0.0.1',
  };
  // `npm start -- --fresh` drops what the data directory kept, as LOCAL_FRESH=1 does.
  if (process.argv.slice(2).includes('--fresh')) settings.fresh = true;
  const service = await startLocalService(settings);
  const serviceUrl = publicHost ? `http://${publicHost}:${service.port}` : service.url;
  const webPort = env.WEB_PORT?.trim() || '8081';

  for (const line of startBanner(service, settings)) console.log(line);
  console.log('');
  console.log(`Open the app in a browser: http://localhost:${webPort}`);
  console.log(`(a development build on a device reaches the service at ${serviceUrl})`);
  console.log('');

  const expo = spawn('npx', ['expo', 'start', '--port', webPort], {
    stdio: 'inherit',
    env: { ...env, ...appSettingsFor(serviceUrl, service.anonKey), BROWSER: 'none' },
  });
  const stop = () => {
    expo.kill('SIGTERM');
    void service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  expo.once('exit', (code) => {
    void service.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
