import type { TestProject } from 'vitest/node';
import { connect, migrateToLatest } from '../../server/db/connect';
import { seedIfEmpty } from '../../server/db/seed';
import { startPostgres } from '../../tools/postgres';
import { adminQuery, TEMPLATE_DATABASE } from './postgres-databases';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster the backend tests run on, when they run on PostgreSQL. */
    postgresUrl: string;
  }
}

/**
 * Starts one PostgreSQL cluster for the whole run and builds in it a template database, migrated
 * and seeded once, from which every test gets a fresh copy.
 */
export default async function setup(project: TestProject) {
  const cluster = await startPostgres();
  try {
    // sorted the Chinese way, as a database made in a Chinese locale is: whatever must sort alike on
    // both engines has to say so (server/db/engine.ts)
    await adminQuery(
      cluster.url,
      `create database ${TEMPLATE_DATABASE} template template0 encoding 'UTF8' locale_provider icu icu_locale 'zh' locale 'C'`,
    );
    const template = connect(cluster.databaseUrl(TEMPLATE_DATABASE), '');
    await migrateToLatest(template);
    await seedIfEmpty(template);
    await template.destroy();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
