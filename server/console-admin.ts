import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { connect, migrateToLatest } from './db/connect';
import { STAFF_NAME, STAFF_PASSWORD_MIN } from './routes/console/staff';
import { hashPassword } from './security/passwords';

/**
 * `npm run console:admin -- <name>`: makes a console admin in the database of DATA_DIR or
 * DATABASE_URL. The password is asked twice without echo and never printed.
 */

const name = process.argv[2] ?? '';
if (!STAFF_NAME.test(name)) {
  console.error('用法：npm run console:admin -- <用户名>（2~40 位字母、数字、_ . -）');
  process.exit(1);
}

const db = connect(process.env.DATABASE_URL ?? '', resolve(process.env.DATA_DIR ?? './data'));
try {
  await migrateToLatest(db);
  if (await db.selectFrom('staff').select('id').where('name', '=', name).executeTakeFirst()) {
    console.error(`账号 ${name} 已存在`);
    process.exitCode = 1;
  } else {
    const terminal = hiddenLines();
    const password = await terminal.ask('密码：');
    const again = password.length >= STAFF_PASSWORD_MIN ? await terminal.ask('再输入一次：') : '';
    terminal.close();
    if (password.length < STAFF_PASSWORD_MIN) throw new Error(`密码至少 ${STAFF_PASSWORD_MIN} 位`);
    if (again !== password) throw new Error('两次输入的密码不一致');
    await db
      .insertInto('staff')
      .values({
        name,
        display_name: name,
        role: 'admin',
        password_hash: await hashPassword(password),
        created_at: Math.floor(Date.now() / 1000),
      })
      .execute();
    console.log(`已创建管理员 ${name}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}

/** Lines from the terminal without echo of what is typed; a pipe is read as it is. */
function hiddenLines() {
  const output = process.stdout;
  const lines = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  // readline echoes typed text through _writeToOutput; silence it
  (lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => {};
  const waiting: ((line: string) => void)[] = [];
  const ready: string[] = [];
  lines.on('line', (line) => (waiting.length ? waiting.shift()!(line) : ready.push(line)));
  lines.on('close', () => waiting.splice(0).forEach((take) => take('')));
  return {
    ask(question: string): Promise<string> {
      output.write(question);
      return new Promise((take) => {
        const answer = (line: string) => {
          output.write('\n');
          take(line);
        };
        if (ready.length) answer(ready.shift()!);
        else waiting.push(answer);
      });
    },
    close: () => lines.close(),
  };
}
