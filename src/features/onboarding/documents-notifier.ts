import type { ApiResult } from '../../api/api-result.js';
import type { AppError } from '../../api/app-error.js';
import type { GetDocumentsRequirementsResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { DocumentGroupNotifier, type DocumentsUploader } from './document-group-notifier.js';
import { DOCUMENT_GROUP_INFO, type DocumentGroupType, documentTypesFromMask } from './document-group-type.js';
import type { HeldDocuments } from './held-documents.js';

/**
 * The identity documents of a registration: the groups the server requires and every group created so
 * far with its photos. Groups stay when a later load no longer requires them (they are then hidden), so
 * reopening the documents shows what was uploaded; only {@link clear} drops them. Notifies whenever one
 * of its groups does.
 */
export class DocumentsNotifier extends BaseNotifier {
  readonly groups = new Map<DocumentGroupType, DocumentGroupNotifier>();
  requiredTypes: DocumentGroupType[] = [];
  private readonly onGroupChanged = () => this.notifyListeners();

  constructor(
    private readonly uploader: DocumentsUploader,
    private readonly held?: HeldDocuments,
  ) {
    super();
  }

  /** Makes the groups of a 64-bit requirement mask the required ones, creating the missing groups. */
  setRequiredGroups(mask: bigint): void {
    this.requiredTypes = documentTypesFromMask(mask);
    this.rebuildGroups();
  }

  /** Creates a group for every required type that has none yet, then notifies. */
  rebuildGroups(): void {
    for (const type of [...this.requiredTypes]) {
      if (this.groups.has(type)) continue;
      const group = new DocumentGroupNotifier(type, this.uploader, (sides) => this.held?.add(sides));
      group.addListener(this.onGroupChanged);
      this.groups.set(type, group);
    }
    this.notifyListeners();
  }

  /** The required groups in the order the groups were first created. */
  requiredGroupNotifiers(): DocumentGroupNotifier[] {
    return [...this.groups.values()].filter((group) => this.requiredTypes.includes(group.type));
  }

  /**
   * Whether every required group has all its sides confirmed (or is held by the server from an earlier
   * run), is finished and carries no error.
   */
  allGroupsFinished(): boolean {
    return this.requiredGroupNotifiers().every(
      (group) =>
        (group.isHeld ||
          DOCUMENT_GROUP_INFO[group.type].sides.every((side) => group.confirmedPhotos.has(side))) &&
        group.isFinished &&
        group.errorText === undefined &&
        group.apiError === undefined,
    );
  }

  /** Loads the requirements with the given call; a failure leaves groups and requirements unchanged. */
  async load(
    getRequirements: () => Promise<ApiResult<GetDocumentsRequirementsResponse>>,
  ): Promise<AppError | undefined> {
    const answer = await getRequirements();
    if (answer.error) return answer.error;
    this.setRequiredGroups(answer.result?.requirements?.value ?? 0n);
    this.markHeldGroups();
    return undefined;
  }

  // after a reload the groups the server accepted in an earlier run show as uploaded, not as missing
  private markHeldGroups(): void {
    const sides = new Set(this.held?.sides() ?? []);
    if (sides.size === 0) return;
    for (const group of this.requiredGroupNotifiers()) {
      if (group.type === 'SELFIE') continue; // the face check tells of its own
      if (DOCUMENT_GROUP_INFO[group.type].sides.every((side) => sides.has(side))) group.markHeld();
    }
  }

  /** Empties the groups and the requirements; the dropped groups notify nobody. Does not notify. */
  clear(): void {
    this.held?.clear();
    for (const group of this.groups.values()) {
      group.removeListener(this.onGroupChanged);
      group.dispose();
    }
    this.groups.clear();
    this.requiredTypes = [];
  }
}
