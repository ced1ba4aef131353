import { ChangeNotifier } from './changenotifier';

// Placeholder until the generator lands.
export class GeneratedPasswordProvider extends ChangeNotifier {}
