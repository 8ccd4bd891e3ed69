import { bootstrap } from './bootstrap';
import { appHostLinks } from './app/appHostLinks';
import { runApp } from './app/runApp';
import { installHost } from './host';

export async function main(): Promise<void> {
  await bootstrap({ installHost: () => installHost(appHostLinks), runApp });
}
