// One fresh service for the whole run, shared by every test file.
import type { TestProject } from 'vitest/node';
import { startService } from './service';

export default async function setup(project: TestProject) {
  const service = await startService();
  project.provide('baseURL', service.url);
  return () => service.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
