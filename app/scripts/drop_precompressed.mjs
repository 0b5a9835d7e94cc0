// After `cap copy`: the web build's .br/.gz copies are for the service to send; a phone reads the files from its
// own package, where they would only make the download bigger.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const dir = join(appDir, copy);
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file));
  }
}
