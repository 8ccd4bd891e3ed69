import { bootstrap } from './bootstrap';
import { runApp } from './app/runApp';
import { installHost } from './host';

export async function main(): Promise<void> {
  await bootstrap({ installHost, runApp });
}
