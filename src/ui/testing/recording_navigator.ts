import type { AppNavigator } from '@/services/shared/navigator_service';

/** An app navigator that notes every call; pushes resolve when the test pops them. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  private readonly open: ((result: unknown) => void)[] = [];

  push(routeName: string, argument?: unknown): Promise<unknown> {
    this.calls.push(`push ${routeName}`);
    this.lastArgument = argument;
    return new Promise((resolve) => this.open.push(resolve));
  }

  lastArgument: unknown;

  pop(result?: unknown): void {
    this.calls.push('pop');
    this.open.pop()?.(result);
  }

  resetTo(routeName: string): void {
    this.calls.push(`reset ${routeName}`);
  }
}
