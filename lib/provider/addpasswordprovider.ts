import { DatabaseService } from '../services/databaseservice';
import { ChangeNotifier } from './changenotifier';

// Placeholder until the vault state lands.
export class AddPasswordProvider extends ChangeNotifier {
  private readonly _databaseService = DatabaseService.instance();

  get databaseService(): DatabaseService {
    return this._databaseService;
  }
}
