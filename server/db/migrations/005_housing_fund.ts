import type { Kysely } from 'kysely';

// Housing provident fund accounts, found by ID card number, with the loan drawn on the fund if any.
// Money in fen; the query password is kept as a scrypt hash, and failed queries lock an account for a while.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('housing_fund_accounts')
    .addColumn('id_number', 'text', (column) => column.primaryKey())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('account_no', 'text', (column) => column.notNull())
    .addColumn('employer', 'text', (column) => column.notNull())
    .addColumn('deposit_state', 'text', (column) => column.notNull())
    .addColumn('monthly_deposit', 'integer', (column) => column.notNull())
    .addColumn('balance', 'integer', (column) => column.notNull())
    .addColumn('last_month', 'text', (column) => column.notNull())
    .addColumn('loan_no', 'text')
    .addColumn('loan_amount', 'integer')
    .addColumn('loan_balance', 'integer')
    .addColumn('loan_months', 'integer')
    .addColumn('loan_monthly', 'integer')
    .addColumn('loan_state', 'text')
    .addColumn('failed_queries', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('housing_fund_accounts').execute();
}
