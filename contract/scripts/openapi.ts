// Writes contract/openapi.json from the contract; with --check, fails when the committed file differs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openApiDocument } from '../src/openapi.js';

/**
 * Resolved from the script's own location, so the same package.json and openapi.json are used
 * whatever directory it is started in.
 */
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(dir, 'openapi.json');
const { version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string };
const text = `${JSON.stringify(openApiDocument(version), null, 2)}\n`;

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(file, 'utf8');
  } catch {
    // missing: reported below
  }
  // The whole text is compared, so a difference in indentation or in the final newline fails as
  // surely as a changed endpoint.
  if (committed !== text) {
    console.error(
      'contract/openapi.json is not up to date: run `npm run openapi -w contract` and commit it.',
    );
    // The non-zero exit code makes a calling npm script or build step fail too.
    process.exit(1);
  }
  console.log('contract/openapi.json is up to date.');
} else {
  writeFileSync(file, text);
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}
