import { BaseNotifier } from '../../base/base-notifier.js';

/**
 * The identity documents a registration needs and has: the required groups' mask and the groups'
 * own state. This holds what sign-out and a restart clear; the documents steps complete it.
 */
export class DocumentsNotifier extends BaseNotifier {
  /** The mask of the required document groups; undefined until the server was asked. */
  requirements: bigint | undefined;
  private groups: Array<{ dispose(): void }> = [];

  /** Keeps a group so that {@link clear} drops it with its listeners. */
  addGroup(group: { dispose(): void }): void {
    this.groups.push(group);
  }

  /** Empties every document group and the required documents, and drops the groups' listeners. */
  clear(): void {
    for (const group of this.groups) group.dispose();
    this.groups = [];
    this.requirements = undefined;
    this.notifyListeners();
  }
}
