/*
 * Starts the app: the features are linked to the store before bootstrap receives the host
 * installer and the app runner.
 */
import { bootstrap } from './bootstrap';
import { appHostLinks } from './app/appHostLinks';
import { appStore } from './app/appStore';
import { linkFeatures } from './app/featureLinks';
import { runApp } from './app/runApp';
import { installHost } from './host';

export async function main(): Promise<void> {
  linkFeatures(appStore);
  await bootstrap({ installHost: () => installHost(appHostLinks), runApp });
}
