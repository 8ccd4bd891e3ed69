import { debugPrint } from './debugPrint';
import { LogRedactor } from './logRedactor';

export type LogPrinter = (line: string) => void;

/**
 * The logger: redacts a line, prints it at once, then hands it to the native forward.
 * Stateless; components create their own and may pass `log` on as a plain function.
 */
export class NativeLogSink {
  constructor(private readonly print: LogPrinter = debugPrint) {
    Object.freeze(this);
  }

  readonly log = (line: string): void => {
    const redacted = LogRedactor.redact(line);
    this.print(redacted);
    void this.forward(redacted);
  };

  // Native forwarding of lines is not wired in this build.
  private forward(_line: string): Promise<void> {
    return Promise.resolve();
  }
}
