import type { JobController } from '../../controller/job_controller';
import { devLog } from '../../utils/dev_log';
import { OneAtATime } from '../../utils/one_at_a_time';

/** A signature pad as the sign-off uses it. */
export interface SignaturePad {
  isEmpty(): boolean;
  toPng(): Promise<Uint8Array | null>;
}

/** The open visit, the two signature addresses and the requests of the sign-off. */
export type SignOffJobController = Pick<
  JobController,
  | 'selectedJob'
  | 'customerSignatureUrl'
  | 'engineerSignatureUrl'
  | 'clearSignatureUrls'
  | 'eventAddUploadSignature'
  | 'jobVisitComplete'
>;

/** The signed-in user's members the sign-off reads. */
export interface SignOffUser {
  id?: unknown;
  name?: unknown;
}

/** Where the drawings go on the device. */
export interface SignatureFiles {
  /** Writes the PNG under `name` and answers its path once on disk. */
  save(name: string, bytes: Uint8Array): Promise<string>;
  remove(path: string): Promise<void>;
  /** Logs the file's size. */
  logSize(path: string, sizeInBytes: number): void;
}

export interface SignOffUi {
  showError(message: string): void;
  showLoading(status: string): void;
  dismissLoading(): void;
}

export interface SignOffDeps {
  job: SignOffJobController;
  user: () => SignOffUser;
  token: () => string;
  /** The two pads, customer first; null while a pad is not up. */
  pads: () => { customer: SignaturePad | null; engineer: SignaturePad | null };
  files: SignatureFiles;
  randomName: () => string;
  ui: SignOffUi;
}

export const kSignBothFields = 'Sign on both fields';

/** A value as text, the word null when absent. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The creator and type fields of both uploads: the user's id as text, type "0" when it has none. */
export function creatorFields(user: SignOffUser): { createdBy: string; type: string } {
  const createdBy = textOf(user.id);
  return { createdBy, type: createdBy === '' || createdBy === 'null' ? '0' : createdBy };
}

/** "<name> Signature"; a missing name reads null. */
export function signatureNotes(name: unknown): string {
  return `${textOf(name)} Signature`;
}

function customerName(visit: Record<string, unknown>): unknown {
  const customer = visit.customer;
  return typeof customer === 'object' && customer !== null
    ? (customer as Record<string, unknown>).name
    : undefined;
}

/**
 * The sign-off's check action: both pads saved as PNG files, the customer's then the engineer's
 * uploaded as job events, and the visit completed with both addresses once both uploads succeeded.
 */
export class SignOffFlow {
  private readonly signing = new OneAtATime();
  /** Every signature file this screen wrote; deleted once the completion is accepted. */
  private readonly written: string[] = [];
  private readonly deps: SignOffDeps;

  constructor(deps: SignOffDeps) {
    this.deps = deps;
  }

  /**
   * Forgets the addresses of an earlier sign-off, so this visit can never be completed with
   * another visit's signatures.
   */
  start(): void {
    this.deps.job.clearSignatureUrls();
  }

  /** The check action; a tap while one runs does nothing. */
  async confirm(): Promise<void> {
    await this.signing.run(async () => {
      const { customer, engineer } = this.deps.pads();
      if (!customer || !engineer || customer.isEmpty() || engineer.isEmpty()) {
        this.deps.ui.showError(kSignBothFields);
        return;
      }
      await this.signOff(customer, engineer);
    });
  }

  private async signOff(customer: SignaturePad, engineer: SignaturePad): Promise<void> {
    const { ui, job, files } = this.deps;
    ui.showLoading('Updating');
    let completed = false;
    try {
      const customerBytes = await pngOf(customer);
      const engineerBytes = await pngOf(engineer);
      const customerFile = this.deps.randomName();
      const engineerFile = this.deps.randomName();
      const customerPath = await this.save(customerFile, customerBytes);
      const engineerPath = await this.save(engineerFile, engineerBytes);

      const user = this.deps.user();
      const visit = job.selectedJob;
      const upload = async (isEngineer: boolean, path: string, name: string, notes: string, size: number) => {
        if (path === '') return false;
        files.logSize(path, size);
        const { createdBy, type } = creatorFields(user);
        return job.eventAddUploadSignature(
          isEngineer,
          path,
          createdBy,
          type,
          textOf(visit.id),
          notes,
          this.deps.token(),
          `${name}.png`,
        );
      };
      const customerOk = await upload(
        false,
        customerPath,
        customerFile,
        signatureNotes(customerName(visit)),
        customerBytes?.length ?? 0,
      );
      // The engineer's goes up whatever the customer's gave.
      const engineerOk = await upload(
        true,
        engineerPath,
        engineerFile,
        signatureNotes(user.name),
        engineerBytes?.length ?? 0,
      );
      if (!customerOk || !engineerOk) return;
      completed = await job.jobVisitComplete(
        textOf(visit.id),
        textOf(visit.job_id),
        job.engineerSignatureUrl,
        job.customerSignatureUrl,
      );
    } finally {
      // On success the completion has hidden the overlay itself and moved on.
      if (!completed) ui.dismissLoading();
    }
    // Kept after a failure: the signatures are uploaded, the completion may be retried.
    if (completed) await this.removeWritten();
  }

  /** Writes one pad's bytes; a pad that gave none, or a file that cannot be written, gets no path. */
  private async save(name: string, bytes: Uint8Array | null): Promise<string> {
    if (!bytes) return '';
    try {
      const path = await this.deps.files.save(name, bytes);
      this.written.push(path);
      return path;
    } catch (error) {
      devLog('signature not saved:', error instanceof Error ? error.message : String(error));
      return '';
    }
  }

  private async removeWritten(): Promise<void> {
    for (const path of this.written.splice(0)) {
      try {
        await this.deps.files.remove(path);
      } catch (error) {
        devLog('signature file not deleted:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

async function pngOf(pad: SignaturePad): Promise<Uint8Array | null> {
  try {
    const bytes = await pad.toPng();
    return bytes && bytes.length > 0 ? bytes : null;
  } catch (error) {
    devLog('signature not encoded:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
