import { ChangeNotifier } from "../../host/change_notifier";

/** The process-wide on-board-diagnostics view model. */
export class ObdViewModel extends ChangeNotifier {
  private static _instance: ObdViewModel | null = null;

  static get instance(): ObdViewModel {
    ObdViewModel._instance ??= new ObdViewModel();
    return ObdViewModel._instance;
  }
}
