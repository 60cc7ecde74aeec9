import { ConfigError, optionsFromEnv } from '../config.js';
import { AdminNameTakenError, ensureAdmin } from './admin-account.js';
import { DatabaseDamagedError, openDatabase } from './database.js';
import { migrate } from './migrate.js';

// Makes an administrator in the data folder of DATA_DIR: npm run admin -w server -- <username> <email>
const [username = '', email = ''] = process.argv.slice(2);
try {
  const options = optionsFromEnv({ ...process.env, ADMIN_USERNAME: username, ADMIN_EMAIL: email });
  if (!options.adminAccount)
    throw new ConfigError('ADMIN_USERNAME', 'given with an e-mail address', username);
  const db = openDatabase(options.dataDir);
  try {
    migrate(db);
    const outcome = ensureAdmin(db, options.adminAccount);
    const where = options.dataDir;
    const said = {
      created: `Made the administrator ${username} <${email}> in ${where}`,
      promoted: `The account of ${email} in ${where} is an administrator now`,
      unchanged: `The account of ${email} in ${where} was an administrator already`,
    };
    process.stdout.write(`${said[outcome]}. It signs in with Google by that address.\n`);
  } finally {
    db.close();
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
  throw error;
}
