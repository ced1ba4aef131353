import { ChangeNotifier } from '../provider/changenotifier';

// Placeholder until the vault database lands: the single instance only.
export class DatabaseService extends ChangeNotifier {
  private static _databaseService: DatabaseService | undefined;

  private constructor() {
    super();
  }

  static instance(): DatabaseService {
    DatabaseService._databaseService ??= new DatabaseService();
    return DatabaseService._databaseService;
  }

  // The single instance lives as long as the process, whoever releases a slot.
  override dispose(): void {}
}
