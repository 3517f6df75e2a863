import type { AppExitPlatform } from './index';

/** Satisfies `AppExitPlatform` for tests: records the exit codes. */
export class FakeAppExit implements AppExitPlatform {
  readonly codes: number[] = [];

  exit(code: number): void {
    this.codes.push(code);
  }
}
