/**
 * qbox: inspects and edits box files copied off a phone.
 *   npm run -s qbox -- dump PATH          print the contents as JSON (never changes the file); exit 2 when it
 *                                         reports a structural error
 *   npm run -s qbox -- dump PATH --salvage   every frame as far as it reads, past damage (the default for
 *                                         the side files NAME.qbox.cut-N a repair keeps)
 *   npm run -s qbox -- verify PATH        exit 0 whole and valid, 1 a repair would cut it, 2 structural error
 *   npm run -s qbox -- put PATH KEY JSON  [--text-key]   JSON in the tagged form dump prints
 *   npm run -s qbox -- delete PATH KEY    [--text-key]
 *   npm run -s qbox -- compact PATH
 * Exit 3 for a wrong command line or a file that cannot be read.
 */

import { compact, dump, needsSalvage, parseKey, put, remove, salvage } from './qbox_lib';

const USAGE =
  'usage: qbox dump PATH [--salvage] | verify PATH | put PATH KEY JSON [--text-key] | delete PATH KEY [--text-key] | compact PATH';

async function main(argv: string[]): Promise<number> {
  const textKey = argv.includes('--text-key');
  const salvaging = argv.includes('--salvage');
  const [command, path, ...rest] = argv.filter((a) => a !== '--text-key' && a !== '--salvage');
  const logs: string[] = [];
  const need = (count: number): void => {
    if (!path || rest.length !== count) throw new UsageError(USAGE);
  };
  switch (command) {
    case 'dump': {
      need(0);
      if (salvaging || needsSalvage(path)) {
        process.stdout.write(JSON.stringify(await salvage(path)) + '\n');
        return 0;
      }
      const report = await dump(path);
      process.stdout.write(JSON.stringify(report) + '\n');
      return report.error ? 2 : 0;
    }
    case 'verify': {
      need(0);
      const report = await dump(path);
      if (report.error) {
        process.stdout.write(`structural error at byte ${report.validBytes}: ${report.error}\n`);
        return 2;
      }
      if (report.validBytes < report.fileBytes) {
        process.stdout.write(
          `a repair would cut the file at byte ${report.validBytes} of ${report.fileBytes}\n`,
        );
        return 1;
      }
      process.stdout.write(`ok: ${report.entries.length} entries, ${report.fileBytes} bytes\n`);
      return 0;
    }
    case 'put': {
      need(2);
      let value: unknown;
      try {
        value = JSON.parse(rest[1]);
      } catch {
        throw new UsageError(`not JSON: ${rest[1]}`);
      }
      await put(path, parseKey(rest[0], textKey), value, logs);
      break;
    }
    case 'delete':
      need(1);
      await remove(path, parseKey(rest[0], textKey), logs);
      break;
    case 'compact':
      need(0);
      await compact(path, logs);
      break;
    default:
      throw new UsageError(USAGE);
  }
  for (const line of logs) process.stderr.write(line + '\n');
  return 0;
}

class UsageError extends Error {}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`qbox: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(3);
  },
);
