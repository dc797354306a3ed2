import type { StoreLauncher } from './store-launcher.js';

/** Records the store pages asked for. */
export class FakeStoreLauncher implements StoreLauncher {
  readonly opened: string[] = [];

  openStorePage(uri: string): void {
    this.opened.push(uri);
  }
}
