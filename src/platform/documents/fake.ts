/*
 * Serves a path that tests can change to callers and logs each lookup, which can be told to fail.
 */
import type { DocumentsPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeDocuments implements DocumentsPort {
  constructor(
    private readonly log: CallLog,
    public path = '/fake/documents',
  ) {}

  directory(): Promise<string> {
    return this.log.run('documents.directory', () => this.path);
  }
}
