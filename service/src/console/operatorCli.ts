// npm run operator -- add NAME [--role admin|dispatcher]
// npm run operator -- reset NAME
// Prints a one-time password; the operator's first login must replace it.
import { operatorForLogin } from '../db/operators.js';
import { openStorage, type Storage } from '../db/storage.js';
import { ROLE_NAMES, isRole } from '../domain/operatorAccess.js';
import { readSettings } from '../settings.js';
import { makeOperator, resetToOneTimePassword } from './operatorAccounts.js';

/**
 * Creates an operator or resets a password from the shell, using the same account functions as the
 * console. Arguments are checked before storage is opened, so a typing error never touches the
 * database. The exit code is 2 for wrong usage, 1 when storage will not open or the account step
 * is refused, and 0 on success.
 */
const USAGE = '用法：npm run operator -- add 账号名 [--role admin|dispatcher]\n      npm run operator -- reset 账号名';

async function run(args: string[]): Promise<number> {
  const [command, name, ...rest] = args;
  if (!name || (command !== 'add' && command !== 'reset')) {
    console.error(USAGE);
    return 2;
  }
  // The search starts after the name. With --role as the last word the role is undefined, and the
  // message below prints it as empty; without --role it is admin.
  const roleAt = rest.indexOf('--role');
  const role = roleAt >= 0 ? rest[roleAt + 1] : 'admin';
  if (!isRole(role)) {
    console.error(`角色无效：${role ?? ''}\n${USAGE}`);
    return 2;
  }
  // The same database the service would use: PostgreSQL when DATABASE_URL names one.
  let storage: Storage;
  try {
    storage = await openStorage(readSettings());
  } catch (err) {
    console.error(`数据库无法打开：${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const db = storage.queries;
  // The finally block closes storage on the early returns as well.
  try {
    if (command === 'add') {
      const made = await makeOperator(db, name, role, new Date());
      if (!made.ok) {
        console.error(made.msg);
        return 1;
      }
      console.log(`已创建${ROLE_NAMES[made.operator.role]} ${name}，一次性密码：${made.password}`);
    } else {
      const found = await operatorForLogin(db, name);
      if (!found) {
        console.error('账号不存在');
        return 1;
      }
      console.log(`已重置 ${name} 的密码，一次性密码：${await resetToOneTimePassword(db, found.operator.id)}`);
    }
    console.log('首次登录须设置新密码。控制台地址：/console/');
    return 0;
  } finally {
    await storage.close();
  }
}

process.exitCode = await run(process.argv.slice(2));
