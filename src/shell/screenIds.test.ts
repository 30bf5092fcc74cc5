/*
 * Holds the path table against the source files and the registered screens. An entry passes when
 * its file exists, contains the id and exports the same object that is registered under that id.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../screens';
import { SCREEN_IDS, SCREEN_PATHS, type ScreenId } from './screenIds';

describe('the screen index', () => {
  it.each(Object.entries(SCREEN_PATHS) as [ScreenId, string][])(
    '%s is defined in src/%s.ts',
    async (id, path) => {
      const file = `src/${path}.ts`;
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file, 'utf8')).toContain(`id: '${id}'`);
      const registered = SCREENS.find((screen) => screen.id === id);
      expect(registered, id).toBeDefined();
      const definitions = (await import(/* @vite-ignore */ `../${path}.ts`)) as object;
      expect(Object.values(definitions)).toContain(registered);
    },
  );

  // Both lists are sorted copies, so order does not matter, but a screen registered twice fails.
  it('names every registered screen, and no other', () => {
    expect(SCREENS.map((screen) => screen.id).sort()).toEqual([...SCREEN_IDS].sort());
  });
});
