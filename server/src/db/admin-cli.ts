/*
 * Takes a user name and an e-mail address from the command line, passes them through the server's
 * own option parsing, and hands the resulting account to ensureAdmin. Migrations run before that,
 * because ensureAdmin queries the users table, which a new database lacks.
 */
import { ConfigError, optionsFromEnv } from '../config.js';
import { AdminNameTakenError, ensureAdmin } from './admin-account.js';
import { DatabaseDamagedError, openDatabase } from './database.js';
import { migrate } from './migrate.js';

// Makes an administrator in the database of DATABASE_URL, or of DATA_DIR's file:
// npm run admin -w server -- <username> <email>
const [username = '', email = ''] = process.argv.slice(2);
try {
  // Spread first, the environment loses to the arguments where both set these two names.
  const options = optionsFromEnv({ ...process.env, ADMIN_USERNAME: username, ADMIN_EMAIL: email });
  if (!options.adminAccount)
    throw new ConfigError('ADMIN_USERNAME', 'given with an e-mail address', username);
  const database = openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, poolSize: 1 });
  try {
    await migrate(database);
    const outcome = await ensureAdmin(database.db, options.adminAccount);
    const where = database.where;
    const said = {
      created: `Made the administrator ${username} <${email}> in ${where}`,
      promoted: `The account of ${email} in ${where} is an administrator now`,
      unchanged: `The account of ${email} in ${where} was an administrator already`,
    };
    process.stdout.write(`${said[outcome]}. It signs in with Google by that address.\n`);
  } finally {
    // Runs before the outer catch, whose process.exit would end the process without waiting for an
    // open database to close.
    await database.close();
  }
} catch (error) {
  if (
    error instanceof ConfigError ||
    error instanceof AdminNameTakenError ||
    error instanceof DatabaseDamagedError
  ) {
    process.stderr.write(`${error.message}\nUsage: npm run admin -w server -- <username> <email>\n`);
    process.exit(1);
  }
  // Unexpected errors keep their stack trace instead of the usage text.
  throw error;
}
