import { basename } from 'node:path';
import type { BrowserContext, ConsoleMessage } from 'playwright-core';
import { SECRETS_HOST, SECRETS_PATH } from '../../sandbox/secrets.ts';
import {
  describeSecretLeaks,
  findSecretLeaks,
  type SecretEntry,
  type SecretLeak,
} from '../../src/core/logger/testing/secretLeaks.ts';

/** One console line of the app or of a page in its web view (the development shim's frames too). */
export interface CapturedLine {
  /** The test that was running, or the hook's place when none was. */
  during: string;
  text: string;
}

/** The journey file, as `node --test` runs each in a process of its own. */
export const journeyName = basename(process.argv[1] ?? 'journey');

/** The sandbox's registry of what it issued or received, asked from Node over loopback. */
export function secretsUrl(appUrl: string): string {
  const url = new URL(SECRETS_PATH, appUrl);
  url.hostname = SECRETS_HOST;
  return url.href;
}

function lineOf(message: ConsoleMessage): string {
  // The script's address; scripts run by a journey itself have none.
  const where = message.location().url;
  return `[console.${message.type()}] ${where ? `${where}: ` : ''}${message.text()}`;
}

/**
 * Captures every console line of a browser context and fails when one holds a secret the
 * sandbox issued or received (the registry at the time of the check, so a value from an
 * earlier journey counts as well).
 */
export class ConsoleSecretCheck {
  private readonly context: BrowserContext;
  private readonly registryUrl: string;
  private pending: CapturedLine[] = [];
  during = 'before the first test';

  constructor(context: BrowserContext, appUrl: string) {
    this.context = context;
    this.registryUrl = secretsUrl(appUrl);
    context.on('console', (message) =>
      this.pending.push({ during: this.during, text: lineOf(message) }),
    );
    context.on('weberror', (error) =>
      this.pending.push({ during: this.during, text: `[page error] ${String(error.error())}` }),
    );
  }

  async secrets(): Promise<SecretEntry[]> {
    const answer = await this.context.request.get(this.registryUrl);
    if (!answer.ok())
      throw new Error(`sandbox secrets: ${answer.status()} from ${this.registryUrl}`);
    return ((await answer.json()) as { secrets: SecretEntry[] }).secrets;
  }

  /** Adds a value to the sandbox's registry, as a service that issues it would. */
  async plant(kind: string, value: string, binary = false): Promise<void> {
    const answer = await this.context.request.post(this.registryUrl, {
      data: { kind, value, binary },
    });
    if (!answer.ok()) throw new Error(`sandbox secrets: ${answer.status()} on planting`);
  }

  /** The lines captured since the last check that hold a secret; they count as checked. */
  async takeLeaks(): Promise<{ lines: CapturedLine[]; leaks: SecretLeak[] }> {
    const lines = this.pending;
    this.pending = [];
    if (lines.length === 0) return { lines, leaks: [] };
    return {
      lines,
      leaks: findSecretLeaks(
        lines.map((l) => l.text),
        await this.secrets(),
      ),
    };
  }

  /** Throws naming the journey, the test, each secret's kind and its line (secret blanked). */
  async verify(): Promise<void> {
    const { lines, leaks } = await this.takeLeaks();
    if (leaks.length === 0) return;
    const byPlace = new Map<string, SecretLeak[]>();
    for (const leak of leaks) {
      const place = lines[leak.index].during;
      byPlace.set(place, [...(byPlace.get(place) ?? []), leak]);
    }
    const parts = [...byPlace].map(([place, found]) =>
      describeSecretLeaks(`${journeyName} › ${place}`, found),
    );
    throw new Error(parts.join('\n'));
  }
}
