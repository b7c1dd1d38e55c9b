/*
 * Runs each route's lazy loader and checks by component name that none falls back to the
 * placeholder for absent page files.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from './pages';

describe('page table', () => {
  it('loads every route from its own page file, never the placeholder', async () => {
    const names = await Promise.all(ROUTES.map(async (route) => [route.route, ((await route.component()) as { name?: string }).name] as const));
    expect(names.filter(([, name]) => name === 'PagePlaceholder')).toEqual([]);
  });
});
