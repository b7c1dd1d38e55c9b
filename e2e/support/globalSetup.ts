/*
 * Starts two services side by side before the tests, one with PREPAY=1, hands their addresses to
 * the test files through `provide`, and stops both after the run.
 */
import type { TestProject } from 'vitest/node';
import { startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** A second service whose new orders must be paid first (PREPAY=1). */
    prepayBaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const [service, prepay] = await Promise.all([startService(), startService({ PREPAY: '1' })]);
  project.provide('baseUrl', service.baseUrl);
  project.provide('prepayBaseUrl', prepay.baseUrl);
  return () => Promise.all([service.stop(), prepay.stop()]).then(() => undefined);
}
