import { ChangeNotifier } from "../../host/change_notifier";

/** The process-wide order view model. */
export class OrderViewModel extends ChangeNotifier {
  private static _instance: OrderViewModel | null = null;

  static get instance(): OrderViewModel {
    OrderViewModel._instance ??= new OrderViewModel();
    return OrderViewModel._instance;
  }
}
