import { installConsoleGuard } from './fail_on_console';

installConsoleGuard();
