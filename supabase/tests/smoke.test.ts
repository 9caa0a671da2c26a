/*
 * Opens a database, logs how long that took and runs one query.
 */
import { openDatabase } from '../local/database';

test('opens', async () => {
  const t = Date.now();
  const db = await openDatabase();
  console.log('open', Date.now() - t);
  expect((await db.query('select 1 as x')).rows).toEqual([{ x: 1 }]);
  await db.close();
});
