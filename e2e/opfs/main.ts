// A page that runs the file-system conformance suite and box store scenarios on the OPFS adapter.
import { runConformance } from '../../src/platform/files/conformance';
import { OpfsFileSystem } from '../../src/platform/files/web';
import { webSecureKey } from '../../src/platform/secure_key/web';
import { BoxStore } from '../../src/store';

declare global {
  interface Window {
    runChecks: (phase: string) => Promise<unknown>;
    /** Puts into KILL_BOXES until the page dies, reporting each acknowledged put to `ack`. */
    hammer: (from: number) => Promise<never>;
    /** What KILL_BOXES hold: box name to key to value. */
    contents: () => Promise<Record<string, Record<string, unknown>>>;
    ack: (box: string, key: string, value: number) => Promise<void>;
  }
}

const KILL_BOXES = ['boxTimer', 'boxWorksheets', 'boxUserModel'];

const fs = new OpfsFileSystem();

async function clearAll(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

window.hammer = async (from: number) => {
  const store = new BoxStore(fs, { log: () => undefined });
  store.init('/kill');
  const boxes = await Promise.all(KILL_BOXES.map((name) => store.openBox<number>(name)));
  // The boxes are written side by side, as the app's controllers do; each box's puts are in order.
  await Promise.all(
    boxes.map(async (box) => {
      for (let i = from; ; i++) {
        const key = `k${i % 12}`;
        if (i % 5 === 0)
          await box.putAll([
            [key, i],
            [`${key}-pair`, i],
          ]);
        else await box.put(key, i);
        await window.ack(box.name, key, i);
      }
    }),
  );
  throw new Error('unreachable');
};

window.contents = async () => {
  const store = new BoxStore(fs, { log: (line) => console.log(line) });
  store.init('/kill');
  const out: Record<string, Record<string, unknown>> = {};
  for (const name of KILL_BOXES) {
    const box = await store.openBox(name);
    out[name] = Object.fromEntries(box.keys().map((key) => [String(key), box.get(key)]));
    await box.close();
  }
  return out;
};

window.runChecks = async (phase: string) => {
  if (phase === 'conformance') {
    await clearAll();
    return { failures: await runConformance(fs, '/conformance') };
  }
  const store = new BoxStore(fs, { log: (line) => console.log(line) });
  store.init('/');
  if (phase === 'write') {
    // Written, then the page is reloaded without closing: the next page must find it all.
    const box = await store.openBox('isLogin');
    await box.put('isLogin', true);
    for (let i = 0; i < 70; i++) await box.put('n', i);
    return { length: box.length, value: box.get('n') };
  }
  if (phase === 'read') {
    const box = await store.openBox('isLogin');
    const bytes = await fs.readAll('islogin.qbox');
    const values = [box.get('isLogin'), box.get('n')];
    await box.close();
    return { values, bytes: bytes.length, lockLeft: await fs.exists('islogin.lock') };
  }
  if (phase === 'seal') {
    const box = await store.openBox('boxToken');
    await box.put('boxToken', await webSecureKey.seal('tok-secret-123'));
    return { stored: box.get('boxToken') };
  }
  if (phase === 'unseal') {
    const box = await store.openBox('boxToken');
    const sealed = box.get('boxToken') as string;
    return { sealed, plain: await webSecureKey.unseal(sealed) };
  }
  throw new Error(`unknown phase ${phase}`);
};
