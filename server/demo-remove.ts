// `npm run demo:remove`: takes the demo's accounts and vans, with their known password and
// published tracker ids, out of the database the settings name.
import { ConfigError, readConfig } from './config';
import { openDatabase } from './database';
import { removeDemoData } from './demo-data';

async function main() {
  let config;
  try {
    config = readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Cannot remove the demo data: ${error.message}`);
    process.exit(1);
  }
  const database = await openDatabase(config.database);
  try {
    const removed = await removeDemoData(database);
    console.log(
      removed.length === 0
        ? 'The database holds no demo data.'
        : `Removed the demo's ${removed.join(', ')}.`,
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
