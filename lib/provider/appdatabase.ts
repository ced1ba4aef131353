import { DatabaseService } from '../services/databaseservice';

/**
 * The app's one vault database, made on first use: the root's slot and every state holder that
 * reads or writes the vault share it, so one queue keeps all their operations in call order.
 * Tests that want a vault of their own make their own DatabaseService and pass it in.
 */
export function appDatabase(): DatabaseService {
  return new DatabaseService();
}
