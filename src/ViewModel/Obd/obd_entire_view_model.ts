import { ChangeNotifier } from "../../host/change_notifier";

/** The whole-car check; start-up makes one for the run. */
export class ObdEntireViewModel extends ChangeNotifier {}
