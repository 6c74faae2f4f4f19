import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../src/utils/app_settings';

// The packaged settings.json is the template a deployment edits: it must name every setting, each
// with the value the app uses when the file is missing, so shipping it unchanged changes nothing.

const packaged: unknown = JSON.parse(readFileSync(resolve(__dirname, '../public/settings.json'), 'utf8'));

describe('packaged settings.json', () => {
  it('holds every setting at its default', () => {
    expect(packaged).toEqual(parseSettings({}));
  });
});
